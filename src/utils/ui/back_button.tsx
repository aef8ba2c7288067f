import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet } from 'react-native';

import { minTouch } from '../../constant_theme';

/** What a screen reader says for every back arrow; the library's own default is English. */
const BACK_LABEL = 'Quay lại';

/**
 * The title bar's back arrow, spoken in Vietnamese and never named after the page beneath; a
 * whole touch target (the library's is the arrow's 30 px off Android).
 */
export function BackButton(props: HeaderBackButtonProps) {
  return (
    <HeaderBackButton
      {...props}
      label={undefined}
      accessibilityLabel={BACK_LABEL}
      style={[styles.target, props.style]}
    />
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: minTouch,
    minHeight: minTouch,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 0,
    marginHorizontal: 4,
  },
});

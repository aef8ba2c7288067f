import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constant_theme';
import { BackButton } from './back_button';

type Props = {
  title: string;
  /** The way back; without it the bar shows only the title (nothing lies beneath). */
  onBack?: () => void;
  testID?: string;
};

/** A screen's blue title bar under the status bar, with its back arrow. */
export function TitleBar({ title, onBack, testID }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID={testID}>
      {onBack ? (
        <BackButton onPress={onBack} tintColor={colors.surface} testID="title-bar-back" />
      ) : null}
      <Text style={[styles.title, !onBack && styles.titleAlone]} numberOfLines={1} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  title: {
    flex: 1,
    minHeight: 56,
    lineHeight: 56,
    paddingRight: 20,
    color: colors.surface,
    fontSize: 20,
    fontWeight: 'bold',
  },
  titleAlone: { paddingLeft: 20 },
});

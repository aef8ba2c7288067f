import { Linking, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { serviceSettings } from '../../service_settings';
import { displayDialogOKCallBack, useDialogContext } from '../alert_dialog_control';

const PRIVACY_POLICY_TEXT = 'Chính sách bảo mật';
const POLICY_NOT_OPENED = 'Không mở được trang Chính sách bảo mật. Địa chỉ của trang: ';

type Props = {
  /** White on the blue screens, the app's blue on light ones. */
  onBlue?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The maker's privacy notice, opened in the browser (a new tab on the web). */
export function PrivacyPolicyLink({ onBlue = false, style, testID }: Props) {
  const context = useDialogContext();
  const open = () => {
    const url = serviceSettings().privacyPolicyUrl;
    // No browser to take it: the address, so that the owner can open it elsewhere.
    Linking.openURL(url).catch(() => displayDialogOKCallBack(context, POLICY_NOT_OPENED + url));
  };
  return (
    <Pressable
      accessibilityRole="link"
      onPress={open}
      testID={testID}
      style={({ pressed }) => [styles.link, pressed && styles.pressed, style]}
    >
      <Text style={[styles.text, onBlue && styles.onBlue]}>{PRIVACY_POLICY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  text: {
    fontSize: 15,
    lineHeight: 20,
    color: colors.primary,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  onBlue: { color: colors.surface },
});

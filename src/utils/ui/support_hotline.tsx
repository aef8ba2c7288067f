import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { serviceSettings } from '../../service_settings';
import { useOpenAddress } from './open_address';

const HOTLINE_TEXT = 'Gọi tổng đài ';
const HOTLINE_NOT_OPENED = 'Không mở được ứng dụng gọi điện. Số tổng đài: ';

/** The dialler's address of a number as people write it ("1900 1234"): its digits and a +. */
const telUrl = (hotline: string): string => `tel:${hotline.replace(/[ .-]/g, '')}`;

type Props = {
  /** A button on the status card; a line of text under the activated form. */
  look: 'button' | 'line';
  /** Said before "Gọi tổng đài …", as part of the same line. */
  lead?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

// No break inside the number; under the form, none inside "Gọi tổng đài …" either, so that a
// narrow line breaks after the question.
const unbroken = (text: string) => text.replace(/ /g, '\u00a0');

/** "Gọi tổng đài …", which opens the dialler; nothing when the build names no hotline. */
export function SupportHotlineLink({ look, lead = '', style, testID }: Props) {
  const open = useOpenAddress();
  const hotline = serviceSettings().supportHotline;
  if (!hotline) return null;
  const call = HOTLINE_TEXT + hotline;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={lead + call}
      onPress={() => open(telUrl(hotline), HOTLINE_NOT_OPENED + hotline)}
      testID={testID}
      style={({ pressed }) => [
        look === 'button' ? styles.button : styles.line,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, look === 'line' && styles.lineText]}>
        {lead ? <Text style={styles.lead}>{lead}</Text> : null}
        <Text style={look === 'line' ? styles.lineCall : undefined}>
          {look === 'line' ? unbroken(call) : HOTLINE_TEXT + unbroken(hotline)}
        </Text>
      </Text>
    </Pressable>
  );
}

export const outlinedButton = {
  alignSelf: 'stretch',
  minHeight: minTouch,
  borderRadius: minTouch / 2,
  borderWidth: 1.5,
  borderColor: colors.primary,
  backgroundColor: colors.surface,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
  paddingVertical: 6,
} as const;

export const outlinedButtonText = {
  color: colors.primary,
  fontSize: 16,
  lineHeight: 22,
  fontWeight: '600',
  textAlign: 'center',
} as const;

const styles = StyleSheet.create({
  button: outlinedButton,
  line: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  text: outlinedButtonText,
  lineText: { fontWeight: 'normal', fontSize: 15, lineHeight: 21 },
  lead: { color: colors.muted },
  lineCall: { fontWeight: '600', textDecorationLine: 'underline' },
});

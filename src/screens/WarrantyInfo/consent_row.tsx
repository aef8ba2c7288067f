import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { colors, minTouch } from '../../constant_theme';
import { checkboxKeys } from '../../utils/ui/checkbox_keys';
import { PrivacyPolicyLink } from '../../utils/ui/privacy_policy_link';
import { consentTexts } from './warranty_info_state';

type Props = {
  checked: boolean;
  /** A submission was refused for want of it: marked until it is ticked. */
  invalid: boolean;
  onToggle: () => void;
  boxRef: Ref<ViewInstance>;
};

const BOX = 24;

/**
 * Above the submit button: the owner's consent, a checkbox named by what it agrees to (the
 * whole statement is its target), and the privacy notice it refers to.
 */
export function ConsentRow({ checked, invalid, onToggle, boxRef }: Props) {
  const web = (invalid ? { 'aria-invalid': true } : {}) as object;
  return (
    <View style={styles.row} testID="consent-row">
      <Pressable
        ref={boxRef}
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={consentTexts.statement}
        {...web}
        {...checkboxKeys(onToggle)}
        onPress={onToggle}
        testID="consent-checkbox"
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <View style={[styles.box, checked && styles.boxChecked, invalid && styles.boxInvalid]}>
          {checked ? <View style={styles.tick} /> : null}
        </View>
        <Text
          style={[styles.statement, invalid && styles.statementInvalid]}
          testID="consent-statement"
        >
          {consentTexts.statement}
        </Text>
      </Pressable>
      <PrivacyPolicyLink style={styles.link} testID="consent-policy-link" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 4 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: minTouch,
    paddingVertical: 8,
    paddingRight: 6,
    borderRadius: 8,
  },
  pressed: { opacity: 0.7 },
  box: {
    width: BOX,
    height: BOX,
    marginTop: 1,
    marginHorizontal: 4,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.muted,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { borderColor: colors.primary, backgroundColor: colors.primary },
  boxInvalid: { borderColor: colors.danger },
  // A check mark drawn as the two borders of a turned box, with no font to find.
  tick: {
    width: 7,
    height: 13,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.surface,
    transform: [{ rotate: '45deg' }],
  },
  statement: { flex: 1, marginLeft: 10, fontSize: 15, lineHeight: 21, color: colors.text },
  statementInvalid: { color: colors.danger },
  // Under the statement, in line with its first letter.
  link: { alignSelf: 'flex-start', marginLeft: 4 + BOX + 10 - 4, marginTop: -6 },
});

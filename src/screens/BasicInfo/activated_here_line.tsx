import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '../../app_deps';
import { colors, expiryColors, minTouch } from '../../constant_theme';
import { givenOrReal } from '../../esms/confirmation_sender';
import { activationTold, activationUntold } from '../../utils/cards/activation_outcome';
import {
  lateSmsOf,
  lateSmsTold,
  onLateSms,
  resendLateSms,
  type LateSms,
} from '../../utils/cards/late_sms';
import { useWideShortWindow } from '../../utils/ui/screen_layout';
import { RESEND_SMS } from '../WarrantyInfo/request_active_product';
import { smsLine } from '../WarrantyInfo/warranty_info_state';

/** The card's activation from this phone, which the owner had not heard of yet. */
export const ACTIVATED_HERE_TEXT = 'Bảo hành đã được kích hoạt thành công.';

/**
 * At the top of the status card, once: the activation this phone sent went through while the
 * owner was elsewhere (another card, a reload), so no dialog told it. Under it, how the SMS
 * that confirms it went, until the owner has seen it go out.
 */
export function ActivatedHereLine({ code }: { code: string }) {
  const prefs = useAppDeps().store.opened();
  // On its side the card lays its parts in a row: the lines are the first of them.
  const sideBySide = useWideShortWindow();
  const untold = prefs !== null && activationUntold(prefs, code);
  // Also when the card, shown already, is found activated: its record redraws it. Kept per
  // code, so that it never stays for another card.
  const [shownFor, setShownFor] = useState(untold ? code : null);
  if (untold && shownFor !== code) setShownFor(code);
  const shown = shownFor === code;
  useEffect(() => {
    if (shown && prefs) activationTold(prefs, code).catch(() => undefined);
  }, [shown, prefs, code]);
  const sms = useLateSms(code);
  if (!shown && !sms) return null;
  return (
    <View style={[styles.column, sideBySide && styles.beside]}>
      {shown ? (
        <View style={styles.box} testID="basic-info-activated-here">
          <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
            {ACTIVATED_HERE_TEXT}
          </Text>
        </View>
      ) : null}
      {sms ? <LateSmsLine code={code} sms={sms} /> : null}
    </View>
  );
}

/**
 * The card's late SMS as the store has it; one that went out stays drawn once seen, while the
 * store lets it go, so that the next opening of the card says no more.
 */
function useLateSms(code: string): LateSms | null {
  const live = useSyncExternalStore(onLateSms, () => lateSmsOf(code));
  const [seen, setSeen] = useState<{ code: string; sms: LateSms } | null>(null);
  if (live?.sent && seen?.sms !== live) setSeen({ code, sms: live });
  useEffect(() => {
    if (live?.sent) lateSmsTold(code, live);
  }, [code, live]);
  return live ?? (seen?.code === code ? seen.sms : null);
}

function LateSmsLine({ code, sms }: { code: string; sms: LateSms }) {
  const deps = useAppDeps();
  const [resent, setResent] = useState(false);
  const busy = sms.sent === null;
  // The button stays while its own SMS is out, busy, so that the line does not jump.
  const offered = sms.sent === false || (busy && resent);
  const resend = () => {
    if (resendLateSms(givenOrReal(deps.sendConfirmation), code)) setResent(true);
  };
  return (
    <View style={[styles.box, styles.smsBox, lookOf(sms.sent).box]} testID="basic-info-late-sms">
      <View style={styles.smsRow}>
        {busy && !resent ? (
          <ActivityIndicator
            size="small"
            color={colors.muted}
            testID="basic-info-late-sms-pending"
          />
        ) : null}
        <Text
          style={[styles.smsText, lookOf(sms.sent).text]}
          role="status"
          accessibilityLiveRegion="polite"
          testID="basic-info-late-sms-text"
        >
          {smsLine(sms.sent, sms.phone)}
        </Text>
      </View>
      {offered ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RESEND_SMS}
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={resend}
          testID="basic-info-resend-sms"
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator
              color={colors.surface}
              size="small"
              testID="basic-info-resend-sms-pending"
            />
          ) : null}
          <Text style={styles.buttonText}>{RESEND_SMS}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// Green once it went out, orange when it did not, plain while it is out.
const looks = StyleSheet.create({
  sentBox: {},
  sentText: { color: colors.success },
  notSentBox: { backgroundColor: expiryColors.expiring.background },
  notSentText: { color: expiryColors.expiring.text },
  pendingBox: { backgroundColor: '#EEF0F4' },
  pendingText: { color: colors.text },
});

function lookOf(sent: boolean | null) {
  if (sent === null) return { box: looks.pendingBox, text: looks.pendingText };
  return sent
    ? { box: looks.sentBox, text: looks.sentText }
    : { box: looks.notSentBox, text: looks.notSentText };
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginBottom: 14, gap: 8 },
  beside: { alignSelf: 'flex-start', width: 168, marginBottom: 0, marginRight: 16 },
  box: {
    alignSelf: 'stretch',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#E8F5E9',
  },
  text: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '600',
    color: colors.success,
    textAlign: 'center',
  },
  smsBox: { gap: 10 },
  smsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  smsText: {
    flexShrink: 1,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  button: {
    minHeight: minTouch,
    borderRadius: minTouch / 2,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.surface, fontSize: 16, fontWeight: '600' },
});

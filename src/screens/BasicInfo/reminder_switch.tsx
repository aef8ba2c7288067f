import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppDeps } from '../../app_deps';
import { colors, minTouch } from '../../constant_theme';
import type { Reminders } from '../../reminders/app_reminders';
import { plannedReminders } from '../../reminders/reminder_schedule';
import { cardFetchedAt } from '../../utils/store/store_cards';
import { isActivatedProduct } from '../../warranty/product_rules';
import { expiryDay, formatDay } from '../../warranty/expiry';
import {
  OPEN_SETTINGS_TEXT,
  REMINDER_DENIED_TEXT,
  REMINDER_LABEL,
  REMINDER_WHY_TEXT,
  reminderSwitchView,
  reminderWhenText,
  SETTINGS_FAILED_TEXT,
} from './reminder_switch_state';
import { useReminderSwitch } from './use_reminder_switch';
import type { ReminderSwitchProps } from './reminder_switch_types';

/**
 * "Nhắc tôi trước khi bảo hành hết hạn": offered on an activated card whose last day is known
 * while a reminder can still come before it.
 */
export function ReminderSwitch({ product, reminders: given }: ReminderSwitchProps) {
  const reminders = useReminders(given);
  const prefs = useAppDeps().store.opened();
  const fetchedAt = prefs && cardFetchedAt(prefs, product.productcode);
  // As of the first drawing: a card shown across 9:00 keeps its switch until drawn again.
  const [drawnAt] = useState(() => new Date());
  const expiry = expiryDay(product, fetchedAt);
  const offered =
    prefs !== null &&
    expiry !== null &&
    isActivatedProduct(product) &&
    plannedReminders([{ product, fetchedAt }], drawnAt).length > 0;
  if (!offered || !reminders) return null;
  return <ReminderRow code={product.productcode} day={formatDay(expiry)} reminders={reminders} />;
}

// The phone's notifications load after the card is drawn, not with it.
const loadReminders = () => import('../../reminders/app_reminders').then((m) => m.appReminders);

/** The given reminders, else the app's once loaded (null until then, or if they never load). */
function useReminders(given: Reminders | undefined): Reminders | null {
  const [loaded, setLoaded] = useState<Reminders | null>(null);
  useEffect(() => {
    if (given) return;
    let live = true;
    loadReminders()
      .then((reminders) => {
        if (live) setLoaded(reminders);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [given]);
  return given ?? loaded;
}

function ReminderRow({
  code,
  day,
  reminders,
}: {
  code: string;
  day: string;
  reminders: Reminders;
}) {
  const { state, toggle, fail } = useReminderSwitch(code, reminders);
  const view = reminderSwitchView(state);
  const openSettings = () => {
    Linking.openSettings().catch(() => fail(SETTINGS_FAILED_TEXT));
  };
  return (
    <View style={styles.wrap} testID="reminder-switch">
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={REMINDER_LABEL}
        accessibilityState={{ checked: state.on, busy: state.busy }}
        onPress={toggle}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="reminder-switch-row"
      >
        <Text style={styles.label}>{REMINDER_LABEL}</Text>
        {/* The row is the control; the switch only draws its state (its track off in a grey that
            stands out from the white card). */}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Switch
            value={state.on}
            disabled={state.busy}
            trackColor={{ true: colors.primary, false: colors.muted }}
            thumbColor={colors.surface}
          />
        </View>
      </Pressable>
      {view.why ? (
        <Text style={styles.note} testID="reminder-why">
          {REMINDER_WHY_TEXT}
        </Text>
      ) : null}
      {view.when ? (
        <Text style={styles.note} testID="reminder-when">
          {reminderWhenText(day)}
        </Text>
      ) : null}
      {view.denied ? (
        <>
          <Text style={styles.note} testID="reminder-denied">
            {REMINDER_DENIED_TEXT}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={openSettings}
            style={({ pressed }) => [styles.settings, pressed && styles.pressed]}
            testID="reminder-open-settings"
          >
            <Text style={styles.settingsText}>{OPEN_SETTINGS_TEXT}</Text>
          </Pressable>
        </>
      ) : null}
      {state.error ? (
        <Text style={styles.error} role="alert" testID="reminder-error">
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginTop: 14 },
  row: {
    minHeight: minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 16, lineHeight: 22, color: colors.text },
  note: { fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 4, paddingHorizontal: 4 },
  error: { fontSize: 14, lineHeight: 20, color: colors.danger, marginTop: 4, paddingHorizontal: 4 },
  settings: {
    alignSelf: 'flex-start',
    minHeight: minTouch,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    marginLeft: 4,
    borderRadius: minTouch / 2,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  settingsText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});

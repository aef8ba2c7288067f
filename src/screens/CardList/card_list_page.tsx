import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDeps } from '../../app_deps';
import { givenOrReal } from '../../esms/confirmation_sender';
import { colors, expiryColors, minTouch } from '../../constant_theme';
import type { RootStackParamList } from '../../navigation_types';
import { addCardScreen, homeScreen } from '../../screen_loaders';
import { refreshCardsAtStart } from '../../utils/cards/cards_refresh';
import { debugLog } from '../../utils/request/debug_log';
import type { KeyValueStore } from '../../utils/store/key_value_store';
import { contentColumn } from '../../utils/ui/screen_layout';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { TitleBar } from '../../utils/ui/title_bar';
import { getCardsFetched, onCardsChanged, showCard } from '../../utils/store/store_cards';
import { CARD_TEXTS, cardRow, listOrder, type CardRow } from './card_list_state';
import { openShownCard } from './card_navigation';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function rowsOf(prefs: KeyValueStore | null): readonly CardRow[] {
  if (!prefs) return [];
  const now = new Date(Date.now());
  return listOrder(getCardsFetched(prefs).map((k) => cardRow(k.card, k.fetchedAt, now)));
}

/** The cards kept on this phone, those about to run out first, and the way to add one. */
export function CardList() {
  const navigation = useNavigation<Navigation>();
  const { bottom } = useSafeAreaInsets();
  const deps = useAppDeps();
  // Open by the time this screen is drawn (its loader waits for it).
  const [prefs] = useState(deps.store.opened);
  // Drawn from the store, again whenever the cards may have changed.
  const [rows, setRows] = useState(() => rowsOf(prefs));

  useEffect(() => {
    if (!prefs) return;
    // A card a tap away opens at once.
    homeScreen.preload().catch(() => undefined);
    addCardScreen.preload().catch(() => undefined);
    refreshCardsAtStart(prefs, () => deps.warranty, null, givenOrReal(deps.sendConfirmation)).catch(
      (error: unknown) => debugLog(`card_list: lookups at start failed (${String(error)})`),
    );
    return onCardsChanged(prefs, () => setRows(rowsOf(prefs)));
  }, [prefs, deps]);

  const open = useCallback(
    (code: string) => {
      if (!prefs || !showCard(prefs, code)) return;
      openShownCard(navigation);
    },
    [prefs, navigation],
  );

  return (
    <View style={styles.screen} testID="card-list">
      <ScreenStatusBar icons="light" />
      {/* Opened over a card, the arrow goes back to it; at the root there is nothing beneath. */}
      <TitleBar
        title={CARD_TEXTS.title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={contentColumn}>
          {rows.length === 0 ? (
            <Text style={styles.empty} testID="card-list-empty">
              {CARD_TEXTS.none}
            </Text>
          ) : (
            rows.map((row) => <CardItem key={row.code} row={row} onOpen={open} />)
          )}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.push('/add')}
          style={({ pressed }) => [styles.add, contentColumn, pressed && styles.pressed]}
          testID="card-list-add"
        >
          <Text style={styles.addText}>{CARD_TEXTS.add}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function CardItem({ row, onOpen }: { row: CardRow; onOpen: (code: string) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row.code)}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      testID={`card-${row.code}`}
    >
      <View style={styles.cardTop}>
        <Text style={styles.typeName} numberOfLines={2} testID="card-type">
          {row.typeName}
        </Text>
        <Text style={[styles.state, toneStyle(row)]} testID="card-state">
          {row.state}
        </Text>
      </View>
      <Text style={styles.line} numberOfLines={2} testID="card-code">
        {CARD_TEXTS.code + row.shownCode}
      </Text>
      {row.owner ? (
        <Text style={styles.line} numberOfLines={2} testID="card-owner">
          {CARD_TEXTS.owner + row.owner}
        </Text>
      ) : null}
      {row.expiry ? (
        <Text style={styles.line} testID="card-expiry">
          {CARD_TEXTS.expiry + row.expiry.day}
        </Text>
      ) : null}
    </Pressable>
  );
}

function toneStyle(row: CardRow) {
  if (row.tone === 'notActivated') return null;
  if (row.tone === 'activated') return styles.stateOn;
  const { text, background } = expiryColors[row.tone];
  return { color: text, backgroundColor: background };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEF2F8' },
  scroll: { flexGrow: 1, padding: 16 },
  empty: { fontSize: 16, lineHeight: 24, color: colors.muted, textAlign: 'center', padding: 24 },
  card: {
    minHeight: minTouch,
    marginBottom: 12,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 6,
    boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
  },
  cardPressed: { backgroundColor: '#E3EDFA' },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  typeName: { flex: 1, fontSize: 17, lineHeight: 24, fontWeight: 'bold', color: colors.text },
  // A chip: amber until activated, then green.
  state: {
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 13,
    lineHeight: 18,
    fontWeight: 'bold',
    color: '#8A5300',
    backgroundColor: '#FFF1DC',
  },
  stateOn: { color: colors.success, backgroundColor: '#E3F1E4' },
  line: { fontSize: 15, lineHeight: 22, color: colors.text },
  footer: {
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  add: {
    minHeight: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  addText: { color: colors.surface, fontSize: 17, fontWeight: 'bold' },
});

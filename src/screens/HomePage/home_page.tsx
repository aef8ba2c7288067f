import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDeps } from '../../app_deps';
import { givenOrReal } from '../../esms/confirmation_sender';
import { colors } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import type { RootStackParamList } from '../../navigation_types';
import { BasicInfo } from '../BasicInfo/basic_info';
import { leaveForCardList, openCardList } from '../CardList/card_navigation';
import { EnterWCodePage } from '../EnterWCode/enter_wcode_page';
import { WarrantyInfo } from '../WarrantyInfo/warranty_info';
import { guideScreen } from '../../screen_loaders';
import { refreshShown } from '../../utils/cards/cards_refresh';
import { attempt } from '../../utils/request/attempt';
import { debugLog } from '../../utils/request/debug_log';
import { StatusBarHeld } from '../../utils/ui/status_bar_held';
import { onCardShown } from '../../utils/store/store_cards';
import {
  onStoredProductChangedElsewhere,
  onStoredProductRefreshed,
} from '../../utils/store_product';
import { displayDialogChoice, useDialogContext } from '../../utils/alert_dialog_control';
import { HomeHeader } from './home_header';
import {
  cardsRemain,
  FORGET_ANSWER,
  FORGET_CHOICES,
  followStoredProduct,
  forgetQuestion,
  forgetAndLeave,
  homeChildren,
  homePreferences,
  initializePreference,
  onTabTapped,
  rebuildChildren,
  refreshAtStart,
  tabAfterRefresh,
  tabFromParam,
  tabParam,
  TAB_CODE_ENTRY,
  type TabPage,
  type TabTapOutcome,
} from './home_state';
import { TabBar } from './tab_bar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** `_HomeState` as a hook: the selected tab, the start-up and the tab taps. */
function useHomeState() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, '/homepage'>>();
  // Read once, at start: later the address follows the tab shown.
  const [tabAtStart] = useState(() => params?.tab);
  const deps = useAppDeps();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The page list is shared across home screens; a start-up that finished must redraw even when
  // its choice equals the index already selected.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const shownIndex = useRef(selectedIndex);
  useEffect(() => {
    shownIndex.current = selectedIndex;
  }, [selectedIndex]);
  // The address carries the guide tab, so that a reload there stays on it.
  const tab = tabParam(selectedIndex);
  useEffect(() => {
    if (params?.tab !== tab) navigation.setParams({ tab });
  }, [navigation, params?.tab, tab]);

  useEffect(() => {
    mounted.current = true;
    // The guide is one tap away: its code loads now, so that the tab opens without a wait.
    guideScreen.preload().catch(() => undefined);
    // Another card shown from the list or looked up, or (below) one stored or forgotten by
    // another browser tab: the pages follow what is stored.
    const follow = (stored: productObject | null) => {
      const outcome = followStoredProduct(shownIndex.current, stored);
      setSelectedIndex(outcome.selectedIndex);
      redraw();
      if (outcome.exit) leave(navigation);
    };
    let stopFollowing = onCardShown(follow);
    void initializePreference(deps.store.instance).then((choice) => {
      if (!mounted.current) return;
      setSelectedIndex(tabFromParam(tabAtStart, choice));
      redraw();
      refreshAtStart(() => deps.warranty, givenOrReal(deps.sendConfirmation)).catch(
        (error: unknown) => debugLog(`home: lookup at start failed (${String(error)})`),
      );
      const prefs = homePreferences();
      if (prefs) {
        const stopShown = stopFollowing;
        const stopElsewhere = onStoredProductChangedElsewhere(prefs, follow);
        stopFollowing = () => {
          stopShown();
          stopElsewhere();
        };
      }
    });
    return () => {
      mounted.current = false;
      stopFollowing();
    };
  }, [navigation, deps, tabAtStart]);

  // Back in the front (on the web, the tab shown again), a record over an hour old is renewed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const prefs = homePreferences();
      if (prefs)
        void refreshShown(prefs, deps.warranty, 'hour', givenOrReal(deps.sendConfirmation));
    });
    return () => subscription.remove();
  }, [deps]);

  // A newer record of the stored product (after an activation, or the lookup at start).
  useEffect(
    () =>
      onStoredProductRefreshed((fresh) => {
        rebuildChildren();
        setSelectedIndex((index) => tabAfterRefresh(index, fresh));
        redraw();
      }),
    [],
  );

  const confirmForget = useForgetConfirmation();
  const tap = useCallback(
    (index: number) => {
      const apply = (outcome: TabTapOutcome) => {
        setSelectedIndex(outcome.selectedIndex);
        if (outcome.exit) leave(navigation);
      };
      const outcome = onTabTapped(index);
      if (!('askToForget' in outcome)) return apply(outcome);
      const { code } = outcome;
      void confirmForget(code).then((confirmed) => {
        if (confirmed && mounted.current) apply(forgetAndLeave(code));
      });
    },
    [navigation, confirmForget],
  );

  return { selectedIndex, children: homeChildren(), onTabTapped: tap, navigation };
}

/**
 * Asks whether to forget the card of `code`; resolves true when the user chose "Thoát". While
 * one question is open another tap asks nothing more and resolves false.
 */
function useForgetConfirmation(): (code: string) => Promise<boolean> {
  const dialog = useDialogContext();
  const asking = useRef(false);
  return useCallback(
    (code: string) => {
      if (asking.current) return Promise.resolve(false);
      asking.current = true;
      return attempt(() => displayDialogChoice(dialog, forgetQuestion(code), FORGET_CHOICES))
        .then((answer) => answer === FORGET_ANSWER)
        .finally(() => {
          asking.current = false;
        });
    },
    [dialog],
  );
}

/** The list when the phone still holds cards, else code entry. */
function leave(navigation: Navigation): void {
  if (cardsRemain()) leaveForCardList(navigation);
  else leaveForCodeEntry(navigation);
}

/**
 * Code entry becomes the only screen, so that no back action leads to the forgotten product.
 * The code entry beneath is gone back to (on the web the browser's history goes back with it,
 * and its back leaves the site); after a reload on "/homepage" there is none, so one replaces
 * the home screen.
 */
function leaveForCodeEntry(navigation: Navigation): void {
  if (navigation.getState().routes[0]?.name === '/') navigation.popToTop();
  else navigation.reset({ index: 0, routes: [{ name: '/' }] });
}

export function Home() {
  const { selectedIndex, children, onTabTapped: tap, navigation } = useHomeState();
  const page = children[selectedIndex];
  const insets = useSafeAreaInsets();
  const shown = children[0]?.kind === 'status' ? children[0].product : null;
  return (
    <View style={styles.screen}>
      <HomeHeader product={shown} onOpenCards={() => openCardList(navigation)} />
      {/* The header holds the window's top and its status bar: the pages begin below it. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <StatusBarHeld.Provider value>
          <View style={styles.body}>
            {page ? (
              // Keyed by index and product: a page shown after another one, or for another
              // product (stored by another tab), starts afresh.
              <View key={`${selectedIndex}:${pageProductKey(page)}`} style={styles.body}>
                <TabPageView page={page} onEnterCode={() => tap(TAB_CODE_ENTRY)} />
              </View>
            ) : (
              <View style={styles.progress}>
                <ActivityIndicator
                  size="large"
                  color={colors.primary}
                  testID="home-progress"
                  accessibilityLabel="Đang tải..."
                />
              </View>
            )}
          </View>
        </StatusBarHeld.Provider>
      </SafeAreaInsetsContext.Provider>
      <TabBar selectedIndex={selectedIndex} onTabTapped={tap} />
    </View>
  );
}

function pageProductKey(page: TabPage): string {
  return 'product' in page && page.product ? `${page.product.id}/${page.product.productcode}` : '';
}

function TabPageView({ page, onEnterCode }: { page: TabPage; onEnterCode: () => void }) {
  switch (page.kind) {
    case 'status':
      return <BasicInfo product={page.product} onEnterCode={onEnterCode} />;
    case 'guide':
      return <guideScreen.Screen />;
    case 'registration':
      return <WarrantyInfo product={page.product} />;
    case 'codeEntry':
      return <EnterWCodePage />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  progress: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

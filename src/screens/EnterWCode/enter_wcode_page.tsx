import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDeps } from '../../app_deps';
import { colors } from '../../constant_theme';
import type { RootStackParamList } from '../../navigation_types';
import { cardsScreen, homeScreen } from '../../screen_loaders';
import { openKeptCards } from '../CardList/card_navigation';
import { ScanCardButton } from '../Scan/scan_card_button';
import { useCardCodeHandOver, useOpenedFromLink } from '../Scan/use_card_code_hand_over';
import { ImageButton } from '../../utils/ui/image_button';
import { useKeepFocusedVisible } from '../../utils/ui/keep_focused_visible';
import { KeyboardRoom } from '../../utils/ui/keyboard_room';
import { Picture } from '../../utils/ui/picture';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { getCards, showCard } from '../../utils/store/store_cards';
import { forgetCount } from '../../utils/store_product';
import { MAX_CODE_LENGTH } from '../../warranty/card_code_rules';
import {
  CODE_HINT,
  CODE_RULE_TEXT,
  INVALID_CODE_TEXT,
  LOOKUP_BUSY_TEXT,
} from './enter_wcode_state';
import { useCodeLookup } from './use_code_lookup';

const background = require('../../../assets/images/background1.png');
const logo = require('../../../assets/images/test.png');
const activateFace = require('../../../assets/images/btnActive.png');

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const CODE_NAME = 'Nhập mã thẻ';
const ERROR_ID = 'code-error';
// The web reads the error line with the field; a phone announces it as it appears.
const ERROR_DESCRIBED = { 'aria-invalid': true, 'aria-describedby': ERROR_ID } as object;

/**
 * Code entry: route "/" and the home screen's last tab page; `header`, a title bar above it
 * (code entry opened to add a card), which then holds the window's top.
 */
export function EnterWCodePage({ header }: { header?: ReactNode } = {}) {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const { store } = useAppDeps();
  const { width: windowWidth } = useWindowDimensions();
  const { state, code, busy, lookUp, onChangeText, onFieldTapped, startAfresh } = useCodeLookup();

  // "Thoát" goes back to this screen when it lies beneath the home screen.
  const seenForgets = useRef(forgetCount());
  useFocusEffect(
    useCallback(() => {
      if (forgetCount() === seenForgets.current) return;
      seenForgets.current = forgetCount();
      startAfresh();
    }, [startAfresh]),
  );

  const fromLink = useOpenedFromLink();
  // Opened from the list to add a card: the cards already held are no reason to move on.
  const adding = useRoute().name === '/add';

  // getproductfromstore: a remembered card skips code entry; several open their list.
  useEffect(() => {
    // A card link asks for its own code, which replaces the remembered product if accepted.
    if (fromLink || adding) return;
    let live = true;
    store
      .instance()
      .then((prefs) => {
        const cards = getCards(prefs);
        if (cards.length === 0) return;
        const several = cards.length > 1;
        // The screen a remembered card needs first loads before it is shown, so that it
        // appears whole. Failing that, it shows its own notice.
        return (several ? cardsScreen : homeScreen)
          .preload()
          .catch(() => undefined)
          .then(() => {
            if (!live) return;
            // The one card left after another was forgotten is shown again.
            if (!several) showCard(prefs, cards[0]!.productcode);
            openKeptCards(navigation, several);
          });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [navigation, fromLink, adding, store]);

  const onActivate = useCallback(() => lookUp(), [lookUp]);
  // A scanned or linked code is looked up exactly as if typed and activated.
  const { openScanner } = useCardCodeHandOver(lookUp);

  const [focused, setFocused] = useState(false);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const activateRef = useRef<ViewInstance>(null);
  const keepFocusedVisible = useKeepFocusedVisible(scrollRef, activateRef);
  const contentWidth = Math.min(windowWidth - 48, 320);
  const logoWidth = Math.min(contentWidth, 300);

  return (
    <View style={styles.screen}>
      <ScreenStatusBar icons="light" />
      <Picture source={background} style={styles.background} fit="cover" />
      {header}
      {/* The window never pans (edge to edge): the room keeps the column above the keyboard and
          the navigation bar, and the column scrolls when the window is short (split screen). */}
      <KeyboardRoom style={styles.room} testID="code-entry">
        <ScrollView
          ref={scrollRef}
          onLayout={keepFocusedVisible.onLayout}
          onScroll={keepFocusedVisible.onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={[styles.column, { paddingTop: header ? 0 : insets.top }]}
          keyboardShouldPersistTaps="handled"
          testID="code-entry-list"
        >
          <Picture
            source={logo}
            style={{ width: logoWidth, height: (logoWidth * 3) / 10 }}
            fit="contain"
            accessibilityLabel="Trevalon"
          />
          <View style={{ width: contentWidth }}>
            <TextInput
              testID="code-field"
              value={code}
              onChangeText={onChangeText}
              onSubmitEditing={onActivate}
              returnKeyType="go"
              onPressIn={onFieldTapped}
              onFocus={() => {
                setFocused(true);
                onFieldTapped();
              }}
              onBlur={() => setFocused(false)}
              placeholder={CODE_HINT}
              placeholderTextColor={colors.muted}
              // Read in its own letter case: a reader spells out words in capitals.
              accessibilityLabel={CODE_NAME}
              {...(state.codeInvalid ? ERROR_DESCRIBED : {})}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              keyboardType="default"
              maxLength={MAX_CODE_LENGTH}
              style={[
                styles.field,
                focused && styles.fieldFocused,
                state.codeInvalid && styles.fieldInvalid,
              ]}
              underlineColorAndroid="transparent"
            />
            {/* The slot keeps its height when empty, so the column does not jump. */}
            <View style={styles.errorSlot}>
              {state.codeInvalid ? (
                <View
                  style={styles.error}
                  testID="code-error"
                  nativeID={ERROR_ID}
                  accessible
                  accessibilityLiveRegion="polite"
                >
                  <Text style={styles.errorTitle}>{INVALID_CODE_TEXT}</Text>
                  <Text style={styles.errorRule} testID="code-error-rule">
                    {CODE_RULE_TEXT}
                  </Text>
                </View>
              ) : null}
            </View>
            <ScanCardButton onPress={openScanner} width={Math.min(contentWidth, 280)} />
          </View>
          <View ref={activateRef} testID="activate-row">
            <ImageButton
              source={activateFace}
              label="Kích hoạt"
              onPress={onActivate}
              aspectRatio={5}
              width={Math.min(contentWidth, 280)}
              pending={busy}
              busyText={LOOKUP_BUSY_TEXT}
              testID="activate-button"
            />
          </View>
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped: the web image keeps its natural size in a hidden element, which must not widen the page.
  screen: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  // Sized outright: the web image otherwise takes the file's pixel size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  room: { flex: 1 },
  // At least the window's height, spread out; taller when the window is short, then it scrolls.
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingBottom: 16 },
  field: {
    height: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    backgroundColor: colors.fieldBackground,
    color: colors.text,
    fontSize: 18,
    textAlign: 'center',
    borderWidth: 3,
    borderColor: 'transparent',
    // The focus state is the border below; the browser's own ring would be drawn over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: '#90CAF9', backgroundColor: colors.surface },
  fieldInvalid: { borderColor: colors.danger },
  // Room for the two lines of the error, and a gap before the scan button.
  errorSlot: {
    minHeight: 64,
    justifyContent: 'flex-start',
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 10,
  },
  error: {
    backgroundColor: colors.danger,
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
  },
  errorTitle: { color: colors.surface, fontSize: 14, lineHeight: 20, fontWeight: 'bold' },
  errorRule: { color: colors.surface, fontSize: 14, lineHeight: 20 },
});

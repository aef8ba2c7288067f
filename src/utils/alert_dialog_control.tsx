import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, minTouch } from '../constant_theme';

/** A success is told under a green check; everything else under the red warning badge. */
export type DialogLook = 'warning' | 'success';

/** A button of a dialog that asks; its `value` is what the dialog resolves with when tapped. */
export type DialogChoice = Readonly<{ label: string; value: string }>;

export type DialogOptions = Readonly<{
  look?: DialogLook;
  /** Buttons in place of "Ok", in reading order; the last one is the emphasised one. */
  choices?: readonly DialogChoice[];
}>;

/** The handle through which a screen shows dialogs; obtained with `useDialogContext()`. */
export type DialogContext = Readonly<{
  /** Resolves when the dialog closes: with the tapped choice's value, else with nothing. */
  show: (message: string, options?: DialogOptions) => Promise<string | undefined>;
}>;

const HostContext = createContext<DialogContext | null>(null);

type OpenDialog = {
  id: number;
  message: string;
  options: DialogOptions;
  close: (byTap: boolean, value?: string) => void;
};

const BOX_HEIGHT = 240;
/**
 * Taps come in bursts: the taps that made a request that failed at once land on its dialog, and
 * the taps on "Ok" after the first land on the screen beneath. A tap counts on a dialog only
 * after this long without taps since it opened, and the screen beneath takes none until this
 * long after the tap that closed it.
 */
export const TAP_GRACE_MS = 400;
/** The grace of the dimmed background, which is that of every tap. */
export const BACKDROP_GRACE_MS = TAP_GRACE_MS;
const BADGE_SIZE = 64;

/** Hosts the message dialogs of everything beneath it; mounted once around the navigator. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const { shielded, shield } = useTapShield();
  // Shared by every dialog: the tap that closed one may be followed by one on the next.
  const lastTap = useRef(-Infinity);
  const counts = useCallback((openedAt: number) => {
    const now = Date.now();
    const inBurst = now - Math.max(openedAt, lastTap.current) < TAP_GRACE_MS;
    lastTap.current = now;
    return !inBurst;
  }, []);

  const show = useCallback(
    (message: string, options: DialogOptions = {}) => {
      const id = nextId.current++;
      return new Promise<string | undefined>((resolve) => {
        let closed = false;
        const close = (byTap: boolean, value?: string) => {
          if (closed) return;
          closed = true;
          if (byTap) shield();
          setDialogs((open) => open.filter((d) => d.id !== id));
          resolve(value);
        };
        setDialogs((open) => [...open, { id, message, options, close }]);
      });
    },
    [shield],
  );

  const context = useMemo<DialogContext>(() => ({ show }), [show]);

  return (
    <HostContext.Provider value={context}>
      {/* While shielded the screen takes the taps itself, so none reaches what it holds. */}
      <View
        style={styles.host}
        pointerEvents={shielded ? 'box-only' : 'auto'}
        onStartShouldSetResponder={shielded ? shieldTouch(shield) : undefined}
      >
        {children}
        {/* On top as well: on the web a view beneath that asks for touches itself gets them. */}
        {shielded ? (
          <View
            style={[StyleSheet.absoluteFill, styles.shield]}
            onStartShouldSetResponder={shieldTouch(shield)}
            testID="dialog-tap-shield"
          />
        ) : null}
      </View>
      {dialogs.map((d) => (
        <MessageDialog
          key={d.id}
          message={d.message}
          options={d.options}
          onClose={d.close}
          counts={counts}
        />
      ))}
    </HostContext.Provider>
  );
}

/** A tap that lands on the shield keeps it up: the burst is still going on. */
function shieldTouch(shield: () => void) {
  return () => {
    shield();
    return true;
  };
}

/** Up for TAP_GRACE_MS after the last call of `shield`. */
function useTapShield(): { shielded: boolean; shield: () => void } {
  const [shielded, setShielded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shield = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setShielded(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShielded(false);
    }, TAP_GRACE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { shielded, shield };
}

/** The dialog handle of the enclosing `DialogHost`. */
export function useDialogContext(): DialogContext {
  const context = useContext(HostContext);
  if (context === null) throw new Error('useDialogContext is used outside a DialogHost');
  return context;
}

/**
 * Shows the message dialog at once. Resolves when it closes, always with no value;
 * callers go on without waiting.
 */
export function displayDialogOKCallBack(
  context: DialogContext,
  message: string,
  look: DialogLook = 'warning',
): Promise<boolean | undefined> {
  return context.show(message, { look }).then(() => undefined);
}

/**
 * Shows a dialog that asks: one button per choice in place of "Ok". Resolves with the tapped
 * choice's value, or with nothing when it is dismissed (the dimmed background, the back action).
 */
export function displayDialogChoice(
  context: DialogContext,
  message: string,
  choices: readonly DialogChoice[],
  look: DialogLook = 'warning',
): Promise<string | undefined> {
  return context.show(message, { look, choices });
}

const OK_CHOICE: readonly DialogChoice[] = [{ label: 'Ok', value: 'ok' }];

function MessageDialog({
  message,
  options,
  onClose,
  counts,
}: {
  message: string;
  options: DialogOptions;
  onClose: (byTap: boolean, value?: string) => void;
  /** Whether a tap now closes: not within the grace of the opening or of the last tap. */
  counts: (openedAt: number) => boolean;
}) {
  const [openedAt] = useState(Date.now);
  const onTap = useCallback(
    (value?: string) => {
      if (counts(openedAt)) onClose(true, value);
    },
    [counts, openedAt, onClose],
  );
  const onBack = useCallback(() => onClose(false), [onClose]);
  const success = options.look === 'success';
  // "Ok" closes with nothing, as every way of closing a plain notice does.
  const choices = options.choices ?? OK_CHOICE;
  const asks = options.choices !== undefined;
  return (
    <Modal
      transparent
      visible
      // Without an animation the web modal takes Escape from its first frame.
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
    >
      <View style={styles.layer} testID="dialog">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onTap()}
          accessibilityLabel="Đóng"
          testID="dialog-backdrop"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.box} accessibilityRole="alert">
            <Text style={styles.title}>Thông Báo</Text>
            <ScrollView
              style={styles.messageScroll}
              contentContainerStyle={styles.messageContent}
              showsVerticalScrollIndicator
            >
              <Text style={styles.message} testID="dialog-message">
                {message}
              </Text>
            </ScrollView>
            <View style={styles.buttons}>
              {choices.map((choice, index) => {
                const emphasised = index === choices.length - 1;
                // Side by side even on a 320 dp phone: they share the row rather than wrap.
                const shared = choices.length > 1;
                return (
                  <Pressable
                    key={choice.value}
                    onPress={() => onTap(asks ? choice.value : undefined)}
                    accessibilityRole="button"
                    testID={asks ? `dialog-choice-${choice.value}` : 'dialog-ok'}
                    style={({ pressed }) => [
                      styles.ok,
                      shared && styles.shared,
                      emphasised
                        ? { backgroundColor: success ? colors.success : colors.danger }
                        : styles.secondary,
                      pressed && styles.okPressed,
                    ]}
                  >
                    <Text
                      style={[styles.okLabel, !emphasised && styles.secondaryLabel]}
                      numberOfLines={2}
                    >
                      {choice.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {success ? <SuccessBadge /> : <WarningBadge />}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The badges are pictures: screen readers skip them, so that a dialog ends with its buttons.
const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

function WarningBadge() {
  return (
    <View
      style={styles.badge}
      pointerEvents="none"
      testID="dialog-badge-warning"
      {...hiddenFromReaders}
    >
      {/* The mark is laid out on the triangle's own box, so the "!" sits in it at any scale. */}
      <View style={styles.warningMark}>
        <View style={styles.triangle} />
        <Text style={styles.exclamation}>!</Text>
      </View>
    </View>
  );
}

function SuccessBadge() {
  return (
    <View
      style={[styles.badge, styles.badgeSuccess]}
      pointerEvents="none"
      testID="dialog-badge-success"
      {...hiddenFromReaders}
    >
      <View style={styles.check} />
    </View>
  );
}

const TRIANGLE_SIDE = 34;
const TRIANGLE_HEIGHT = Math.round(TRIANGLE_SIDE * 0.87);

const styles = StyleSheet.create({
  host: { flex: 1 },
  shield: { pointerEvents: 'auto' },
  layer: { flex: 1, backgroundColor: colors.scrim },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  box: {
    width: '100%',
    maxWidth: 340,
    height: BOX_HEIGHT,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingTop: BADGE_SIZE / 2 + 10,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  messageScroll: { flex: 1, alignSelf: 'stretch', marginVertical: 8 },
  messageContent: { flexGrow: 1, justifyContent: 'center' },
  message: { fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
  ok: {
    minHeight: minTouch,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  shared: { flex: 1, minWidth: 0, maxWidth: 160, paddingHorizontal: 12 },
  okPressed: { opacity: 0.85 },
  okLabel: { color: colors.surface, fontSize: 16, fontWeight: 'bold' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    alignSelf: 'stretch',
  },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.muted,
  },
  secondaryLabel: { color: colors.text },
  badge: {
    position: 'absolute',
    top: -BADGE_SIZE / 2,
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.danger,
    borderWidth: 3,
    borderColor: colors.surface,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeSuccess: { backgroundColor: colors.success },
  // A white tick drawn with two borders of a turned box.
  check: {
    width: 16,
    height: 28,
    borderRightWidth: 5,
    borderBottomWidth: 5,
    borderColor: colors.surface,
    transform: [{ rotate: '45deg' }],
    marginTop: -6,
  },
  warningMark: { width: TRIANGLE_SIDE, height: TRIANGLE_HEIGHT, marginTop: -3 },
  // A white triangle drawn with borders, so the badge needs no image file.
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE_SIDE / 2,
    borderRightWidth: TRIANGLE_SIDE / 2,
    borderBottomWidth: TRIANGLE_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.surface,
  },
  // In the lower, wider part of the triangle, where a warning sign puts it.
  exclamation: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.danger,
    fontSize: 18,
    lineHeight: 20,
    fontWeight: 'bold',
  },
});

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

/** The handle through which a screen shows dialogs; obtained with `useDialogContext()`. */
export type DialogContext = Readonly<{
  show: (message: string) => Promise<boolean | undefined>;
}>;

const HostContext = createContext<DialogContext | null>(null);

type OpenDialog = { id: number; message: string; close: (byTap: boolean) => void };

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
    (message: string) => {
      const id = nextId.current++;
      return new Promise<boolean | undefined>((resolve) => {
        let closed = false;
        const close = (byTap: boolean) => {
          if (closed) return;
          closed = true;
          if (byTap) shield();
          setDialogs((open) => open.filter((d) => d.id !== id));
          resolve(undefined);
        };
        setDialogs((open) => [...open, { id, message, close }]);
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
        <MessageDialog key={d.id} message={d.message} onClose={d.close} counts={counts} />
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
): Promise<boolean | undefined> {
  return context.show(message);
}

function MessageDialog({
  message,
  onClose,
  counts,
}: {
  message: string;
  onClose: (byTap: boolean) => void;
  /** Whether a tap now closes: not within the grace of the opening or of the last tap. */
  counts: (openedAt: number) => boolean;
}) {
  const [openedAt] = useState(Date.now);
  const onTap = useCallback(() => {
    if (counts(openedAt)) onClose(true);
  }, [counts, openedAt, onClose]);
  const onBack = useCallback(() => onClose(false), [onClose]);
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
          onPress={onTap}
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
            <Pressable
              onPress={onTap}
              accessibilityRole="button"
              testID="dialog-ok"
              style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
            >
              <Text style={styles.okLabel}>Ok</Text>
            </Pressable>
            <WarningBadge />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function WarningBadge() {
  return (
    <View style={styles.badge} pointerEvents="none">
      <View style={styles.triangle} />
      <Text style={styles.exclamation}>!</Text>
    </View>
  );
}

const TRIANGLE_SIDE = 32;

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
    backgroundColor: colors.danger,
    justifyContent: 'center',
    alignItems: 'center',
  },
  okPressed: { opacity: 0.85 },
  okLabel: { color: colors.surface, fontSize: 16, fontWeight: 'bold' },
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
  // A white triangle drawn with borders, so the badge needs no image file.
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE_SIDE / 2,
    borderRightWidth: TRIANGLE_SIDE / 2,
    borderBottomWidth: TRIANGLE_SIDE * 0.87,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.surface,
    marginTop: -4,
  },
  exclamation: {
    position: 'absolute',
    top: BADGE_SIZE / 2 - 14,
    color: colors.danger,
    fontSize: 18,
    lineHeight: 20,
    fontWeight: 'bold',
  },
});

import {
  createContext,
  useCallback,
  useContext,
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

type OpenDialog = { id: number; message: string; close: () => void };

const BOX_HEIGHT = 240;
// The second half of a double tap that opened the dialog lands on its backdrop: not a close.
export const BACKDROP_GRACE_MS = 400;
const BADGE_SIZE = 64;

/** Hosts the message dialogs of everything beneath it; mounted once around the navigator. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const show = useCallback((message: string) => {
    const id = nextId.current++;
    return new Promise<boolean | undefined>((resolve) => {
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        setDialogs((open) => open.filter((d) => d.id !== id));
        resolve(undefined);
      };
      setDialogs((open) => [...open, { id, message, close }]);
    });
  }, []);

  const context = useMemo<DialogContext>(() => ({ show }), [show]);

  return (
    <HostContext.Provider value={context}>
      {children}
      {dialogs.map((d) => (
        <MessageDialog key={d.id} message={d.message} onClose={d.close} />
      ))}
    </HostContext.Provider>
  );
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

function MessageDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const [openedAt] = useState(Date.now);
  const onBackdrop = useCallback(() => {
    if (Date.now() - openedAt >= BACKDROP_GRACE_MS) onClose();
  }, [openedAt, onClose]);
  return (
    <Modal
      transparent
      visible
      // Without an animation the web modal takes Escape from its first frame.
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID="dialog">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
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
              onPress={onClose}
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

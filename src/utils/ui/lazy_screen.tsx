import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, minTouch } from '../../constant_theme';

export const LOAD_FAILED_TEXT = 'Không tải được màn hình này. Vui lòng kiểm tra kết nối mạng.';
const LOAD_RETRY_TEXT = 'Thử lại';
export const LOAD_LIMIT_MS = 20_000;

export type LazyScreen<P extends object> = Readonly<{
  /**
   * Starts loading the screen's code (once; again after a failure). Resolves when the screen
   * draws at once, so that a caller can wait for it before showing the screen.
   */
  preload: () => Promise<void>;
  /** The screen; while its code loads, a progress indicator on `background`. */
  Screen: ComponentType<P>;
}>;

/**
 * A screen whose code is loaded on first use: its own chunk on the web, evaluated only when
 * needed on Android. Once loaded, it draws in the same frame as any other screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: string = colors.surface,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const start = (): Promise<void> => {
    const attempt = new Promise<void>((resolve, reject) => {
      // A load that stalls fails the wait; should it arrive later, the next try finds it.
      const timer = setTimeout(() => reject(new Error('screen load timed out')), LOAD_LIMIT_MS);
      load().then(
        (component) => {
          clearTimeout(timer);
          loaded = component;
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
    attempt.catch(() => {
      if (pending === attempt) pending = undefined;
    });
    pending = attempt;
    return attempt;
  };

  const preload = (): Promise<void> => (loaded ? Promise.resolve() : (pending ?? start()));

  function Screen(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <View style={[styles.center, { backgroundColor: background }]}>
        {failed ? (
          <View style={styles.failed} testID="screen-load-failed">
            <Text style={styles.text} accessibilityLiveRegion="polite">
              {LOAD_FAILED_TEXT}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              testID="screen-load-retry"
            >
              <Text style={styles.retryText}>{LOAD_RETRY_TEXT}</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator
            size="large"
            color={background === colors.surface ? colors.primary : colors.surface}
            accessibilityLabel="Đang tải..."
            testID="screen-loading"
          />
        )}
      </View>
    );
  }

  return { preload, Screen };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: {
    alignItems: 'center',
    gap: 16,
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 24,
  },
  text: { fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
  retry: {
    minHeight: minTouch,
    minWidth: 120,
    borderRadius: minTouch / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: colors.surface, fontSize: 16, fontWeight: '600' },
});

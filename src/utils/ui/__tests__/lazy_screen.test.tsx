import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { LOAD_FAILED_TEXT, LOAD_LIMIT_MS, lazyScreen } from '../lazy_screen';

function Page({ name }: { name: string }) {
  return <Text testID="page">{name}</Text>;
}

/** A loader whose each call waits for the test to settle it. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Page), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, without a progress indicator', async () => {
    const lazy = lazyScreen(async () => Page);
    await lazy.preload();
    render(<lazy.Screen name="home" />);
    expect(screen.getByTestId('page')).toHaveTextContent('home');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows a progress indicator until its code arrives, and loads it once', async () => {
    const { load, calls } = controlledLoader();
    const lazy = lazyScreen(load);
    void lazy.preload();
    render(<lazy.Screen name="home" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByTestId('page')).toHaveTextContent('home');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the user when its code does not come, and loads it on "Thử lại"', async () => {
    const { load, calls } = controlledLoader();
    const lazy = lazyScreen(load);
    render(<lazy.Screen name="guide" />);
    await act(async () => calls[0]!.reject());
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => calls[1]!.resolve());
    expect(screen.getByTestId('page')).toHaveTextContent('guide');
  });

  it('gives up waiting on a stalled load, and a later try starts afresh', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = controlledLoader();
      const lazy = lazyScreen(load);
      const first = lazy.preload();
      const outcome = first.then(
        () => 'loaded',
        () => 'failed',
      );
      await act(async () => jest.advanceTimersByTime(LOAD_LIMIT_MS));
      expect(await outcome).toBe('failed');
      const second = lazy.preload();
      expect(load).toHaveBeenCalledTimes(2);
      calls[1]!.resolve();
      await expect(second).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

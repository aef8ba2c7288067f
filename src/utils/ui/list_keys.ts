import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Keyboard handling of an open list: the focus starts on `start` (the current choice) and goes
 * back where it was when the list closes; arrow keys, Home and End move it between the items,
 * Escape closes the list. Phones have no such keys; the back action closes the list there.
 */
export function useListKeys(
  _container: RefObject<ViewInstance | null>,
  _start: RefObject<ViewInstance | null>,
  _onEscape: () => void,
): void {}

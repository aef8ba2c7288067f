import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Keyboard handling of an open list: arrow keys, Home and End move the focus between its items,
 * Escape closes it. Phones have no such keys; the back action closes the list there.
 */
export function useListKeys(
  _container: RefObject<ViewInstance | null>,
  _onEscape: () => void,
): void {}

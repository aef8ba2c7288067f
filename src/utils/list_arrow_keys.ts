import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves focus between a list's items with the arrow keys; phones have no arrow keys. */
export function useListArrowKeys(_container: RefObject<View | null>, _active: boolean): void {}

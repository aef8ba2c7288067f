import { useWindowDimensions } from 'react-native';

/** The widest a column of text, fields or list rows grows: longer lines are hard to read. */
export const CONTENT_MAX_WIDTH = 640;

/** A column as wide as a narrow window, and centred at its widest in a wide one. */
export const contentColumn = Object.freeze({
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const);

/**
 * A window wide but short: a phone on its side, or a window of a large screen where Android
 * ignores the portrait lock. A card meant for a tall screen lays out side by side there.
 */
export function useWideShortWindow(): boolean {
  const { width, height } = useWindowDimensions();
  return width >= 600 && height < 560;
}

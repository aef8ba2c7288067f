/** Room kept between the focused row and the list's edges, in dp. */
const MARGIN = 16;

/**
 * The scroll offset that brings the span [top, bottom] (in the list's content) into a viewport
 * of `height` scrolled to `offset`, or null when it is already in view. A span taller than the
 * viewport shows its top, where the text is typed.
 */
export function offsetToShow(
  top: number,
  bottom: number,
  offset: number,
  height: number,
  margin = MARGIN,
): number | null {
  if (height <= 0) return null;
  if (top - margin < offset || bottom - top + 2 * margin > height) {
    const to = Math.max(0, top - margin);
    return to === offset ? null : to;
  }
  if (bottom + margin > offset + height) return bottom + margin - height;
  return null;
}

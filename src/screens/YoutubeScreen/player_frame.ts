/** YouTube's smallest embedded player, in dp on each side. */
export const PLAYER_MIN_SIDE = 200;

export type Size = Readonly<{ width: number; height: number }>;

/**
 * The player's frame in an area: the largest box of the aspect ratio that fits, so a landscape
 * window gets a frame as tall as it is rather than one running off its bottom. Never smaller
 * than YouTube's minimum: on a narrow phone the frame is taller than 16:9 and the player
 * letterboxes the video inside it.
 */
export function playerFrameSize(area: Size, aspectRatio: number): Size {
  let width = Math.max(0, area.width);
  let height = width / aspectRatio;
  if (height > area.height) {
    height = Math.max(0, area.height);
    width = height * aspectRatio;
  }
  if (height < PLAYER_MIN_SIDE) {
    height = PLAYER_MIN_SIDE;
    width = Math.max(width, Math.min(area.width, height * aspectRatio));
  }
  return { width: Math.max(width, PLAYER_MIN_SIDE), height };
}

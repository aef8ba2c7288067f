/** Shown in the frame when the player itself cannot be loaded (no network). */
export const PLAYER_UNAVAILABLE = 'Không tải được trình phát video.';

/** Shown instead of a player when the page has no video to play (a reloaded address). */
export const VIDEO_CANNOT_OPEN = 'Không mở được video này.';

/** The title bar of a video known only by its id. */
export const GENERIC_VIDEO_TITLE = 'Video hướng dẫn';

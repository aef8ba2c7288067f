/** Shown in the frame when the player itself cannot be loaded (no network). */
export const PLAYER_UNAVAILABLE = 'Không tải được trình phát video.';

/** Shown instead of a player when the page has no video to play (a reloaded address). */
export const VIDEO_CANNOT_OPEN = 'Không mở được video này.';

/** The title bar of a video known only by its id. */
export const GENERIC_VIDEO_TITLE = 'Video hướng dẫn';

/** Under the message when the player could not load: the likely cause. */
export const CHECK_NETWORK = 'Hãy kiểm tra kết nối mạng rồi thử lại.';

export const RETRY = 'Thử lại';
export const OPEN_IN_YOUTUBE = 'Mở bằng YouTube';

/** Neither the YouTube app nor a browser took the watch address. */
export const YOUTUBE_CANNOT_OPEN = 'Không mở được YouTube trên máy này.';

/** What the player's error code means to the user; codes YouTube adds later read as the last. */
export function playerErrorText(code: number): string {
  switch (code) {
    case 100:
      return 'Video này không còn hoặc đã được đặt ở chế độ riêng tư.';
    case 101:
    case 150:
      return 'Chủ sở hữu không cho phép phát video này trong ứng dụng.';
    default:
      return 'Không phát được video này.';
  }
}

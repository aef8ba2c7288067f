/** The Android package of the app; app.json holds the same id (a test compares them). */
export const ANDROID_PACKAGE = 'com.trevalon.warranty';

/**
 * The https origin the Android player page is loaded from, derived from the package. YouTube
 * refuses embeds whose client does not name itself by origin and Referer; a page that claims
 * youtube.com, or sends no Referer, gets "video player configuration error" (152, 153).
 */
export const PLAYER_PAGE_ORIGIN = `https://${ANDROID_PACKAGE}`;

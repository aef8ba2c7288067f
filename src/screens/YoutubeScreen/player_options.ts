/** How the guide's player is set up; the player's own defaults hold for everything else. */
export type YoutubePlayerFlags = Readonly<{
  autoPlay: boolean;
  mute: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  startAt: number;
  /** Seconds, or null to play to the end. */
  endAt: number | null;
  loop: boolean;
  /** Hides our controls over the video. */
  hideControls: boolean;
}>;

export const guidePlayerFlags: YoutubePlayerFlags = Object.freeze({
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  endAt: null,
  loop: false,
  hideControls: false,
});

/** Display settings of the player view. */
export type PlayerDisplay = Readonly<{
  aspectRatio: number;
  controlsTimeoutMs: number;
  showProgressIndicator: boolean;
}>;

export const guidePlayerDisplay: PlayerDisplay = Object.freeze({
  aspectRatio: 16 / 9,
  controlsTimeoutMs: 3000,
  showProgressIndicator: true,
});

export type PlayerVars = Readonly<Record<string, string | number>>;

/**
 * The IFrame API's player parameters for the flags. Its own controls stay off (`controls: 0`)
 * because we draw the controls over the video ourselves: a cross-origin iframe cannot tell us
 * about touches, so our fading overlay and YouTube's bar could not share the frame.
 */
export function playerVarsFor(flags: YoutubePlayerFlags): PlayerVars {
  const vars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    start: flags.startAt,
    loop: flags.loop ? 1 : 0,
    controls: 0,
    // Without it, mobile browsers take the video full screen as soon as it plays.
    playsinline: 1,
    enablejsapi: 1,
  };
  if (flags.enableCaption) vars.cc_lang_pref = flags.captionLanguage;
  if (flags.endAt !== null) vars.end = flags.endAt;
  return vars;
}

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
  /** Hides the player's own controls. */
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

/**
 * Display settings of the player view. The controls, their fading, the progress line and the
 * full-screen mode are the player's own: nothing of ours is drawn over its frame.
 */
export type PlayerDisplay = Readonly<{ aspectRatio: number }>;

export const guidePlayerDisplay: PlayerDisplay = Object.freeze({ aspectRatio: 16 / 9 });

export type PlayerVars = Readonly<Record<string, string | number>>;

/** The IFrame API's player parameters for the flags. */
export function playerVarsFor(flags: YoutubePlayerFlags): PlayerVars {
  const vars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    start: flags.startAt,
    loop: flags.loop ? 1 : 0,
    controls: flags.hideControls ? 0 : 1,
    // Without it, mobile browsers take the video full screen as soon as it plays.
    playsinline: 1,
    enablejsapi: 1,
  };
  if (flags.enableCaption) vars.cc_lang_pref = flags.captionLanguage;
  if (flags.endAt !== null) vars.end = flags.endAt;
  return vars;
}

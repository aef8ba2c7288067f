import type { ReactElement } from 'react';

import type { YoutubePlayerController } from './player_controller';
import type { Size } from './player_frame';

/** The one API of the player view, whichever platform draws it. */
export type YoutubePlayerProps = Readonly<{
  controller: YoutubePlayerController;
  /** The frame's size in dp: the player's alone, with nothing of ours over it. */
  frame: Size;
  /** Called once, when the player has loaded and can play. */
  onReady: () => void;
  testID?: string;
}>;

export type YoutubePlayerView = (props: YoutubePlayerProps) => ReactElement | null;

import type { ReactElement } from 'react';

import type { YoutubePlayerController } from './player_controller';
import type { PlayerDisplay } from './player_options';

/** The one API of the player view, whichever platform draws it. */
export type YoutubePlayerProps = Readonly<{
  controller: YoutubePlayerController;
  display: PlayerDisplay;
  /** Called once, when the player has loaded and can play. */
  onReady: () => void;
  testID?: string;
}>;

export type YoutubePlayerView = (props: YoutubePlayerProps) => ReactElement | null;

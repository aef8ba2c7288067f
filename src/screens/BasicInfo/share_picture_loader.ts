import type { ComponentType } from 'react';

import type { SharePictureProps } from './share_picture_types';

/** Loads the picture and sharing code on the first share: its own chunk on the web. */
export function loadSharePicture(): Promise<ComponentType<SharePictureProps>> {
  return import('./share_picture').then((m) => m.SharePicture);
}

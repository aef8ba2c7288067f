import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { CARD_LINK_SCHEME, codeOfPath, isCardLinkPath } from './card_code/card_code';
import type { RootStackParamList } from './navigation_types';
import { reminderLinking } from './reminder_links';
import { serviceSettings } from './service_settings';

/** The video id of a playlist entry, so that the player's address stays readable. */
function videoParamText(videoItem: unknown): string {
  if (typeof videoItem === 'string') return videoItem;
  const id = (videoItem as { snippet?: { resourceId?: { videoId?: unknown } } } | null)?.snippet
    ?.resourceId?.videoId;
  return typeof id === 'string' ? id : '';
}

/**
 * The links that open the app: its own scheme and, as Android App Links, the card link host,
 * also with its default port written out (the navigator matches prefixes as written).
 */
function linkPrefixes(): string[] {
  try {
    const base = serviceSettings().cardLinkBase;
    const withPort = /:\d+$/.test(base) ? [] : [`${base}:443`];
    return [`${CARD_LINK_SCHEME}://`, base, ...withPort];
  } catch {
    // Bad settings show their own notice; the scheme still opens it.
    return [`${CARD_LINK_SCHEME}://`];
  }
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    '/': '',
    '/homepage': 'homepage',
    '/cards': 'cards',
    '/add': 'add',
    '/video': { path: 'video', stringify: { videoItem: videoParamText } },
    '/bh': 'bh/:code',
    '/scan': 'scan',
  },
};

/**
 * A card link carries its code in "/bh/<code>" or in a `code` parameter of any path. One whose
 * code does not read still opens code entry as a link, with no code, so that it is told.
 */
function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const reading = codeOfPath(rooted);
  if (reading.ok) return { routes: [{ name: '/bh', params: { code: reading.code } }] };
  if (isCardLinkPath(rooted)) return { routes: [{ name: '/bh', params: { code: '' } }] };
  return getStateFromPath(path, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  config,
  getStateFromPath: stateFromPath,
  ...reminderLinking,
};

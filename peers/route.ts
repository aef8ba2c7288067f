import type { Reply } from './reply';

export type EndpointName =
  | 'product'
  | 'brands'
  | 'models'
  | 'activate'
  | 'youtubeKey'
  | 'sms'
  | 'channels'
  | 'playlistItems';

export const ENDPOINT_NAMES: readonly EndpointName[] = [
  'product',
  'brands',
  'models',
  'activate',
  'youtubeKey',
  'sms',
  'channels',
  'playlistItems',
];

/** A request matched to an endpoint; `answer` runs only when the reply is due (after a delay). */
export type Route = { endpoint: EndpointName; answer: () => Reply };

import type { MapSearchUrl } from './map_search_types';

// A browser has no map app: the search page of Google Maps, which phones also open in theirs.
const webSearch = (address: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;

export const mapSearchUrl = webSearch satisfies MapSearchUrl;

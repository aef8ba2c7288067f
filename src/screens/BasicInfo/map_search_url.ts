import type { MapSearchUrl } from './map_search_types';

// Android hands a geo: query to whichever map app the owner uses; 0,0 means "no position".
export function mapSearchUrl(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address)}`;
}
mapSearchUrl satisfies MapSearchUrl;

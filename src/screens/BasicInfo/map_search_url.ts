import type { MapSearchUrl } from './map_search_types';

// Android hands a geo: query to whichever map app the owner uses; 0,0 means "no position".
const geoSearch = (address: string): string => `geo:0,0?q=${encodeURIComponent(address)}`;

export const mapSearchUrl = geoSearch satisfies MapSearchUrl;

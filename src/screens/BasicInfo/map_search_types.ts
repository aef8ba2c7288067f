/** The one API of both twins: where the platform's maps search for `address`. */
export type MapSearchUrl = (address: string) => string;

/**
 * Told of each change that something other than this program made to the persisted entries:
 * the key and its new value (null once removed), or a null key when everything was cleared.
 */
export type OutsideChange = (key: string | null, value: string | null) => void;

/** The one API of both twins: starts following outside changes; gives the way to stop. */
export type WatchOutsideChanges = (onChange: OutsideChange) => () => void;

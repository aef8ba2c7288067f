import type { productObject } from '../../myObject/productObject';

/** The result of one share: done (shared, downloaded or dismissed by the user) or failed. */
export type ShareOutcome = 'done' | 'failed' | 'unavailable';

/**
 * Draws the warranty card picture and hands it to the platform's sharing. Mounted for one
 * share; calls `onDone` once.
 */
export type SharePictureProps = { product: productObject; onDone: (outcome: ShareOutcome) => void };

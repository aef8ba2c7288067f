import type { productObject } from '../../myObject/productObject';

/**
 * The result of one share: done (handed to a share sheet, or dismissed there by the user),
 * saved (downloaded as a file, which nothing else tells the user), failed, or unavailable.
 */
export type ShareOutcome = 'done' | 'saved' | 'failed' | 'unavailable';

/**
 * Draws the warranty card picture and hands it to the platform's sharing. Mounted for one
 * share; calls `onDone` once.
 */
export type SharePictureProps = { product: productObject; onDone: (outcome: ShareOutcome) => void };

import type { productObject } from '../../myObject/productObject';
import type { CalendarDay } from '../../warranty/expiry';

/**
 * The result of one share: done (handed to a share sheet, or dismissed there by the user),
 * saved (downloaded as a file, which nothing else tells the user), failed, or unavailable.
 */
export type ShareOutcome = 'done' | 'saved' | 'failed' | 'unavailable';

/**
 * Draws the warranty card picture and hands it to the platform's sharing. Mounted for one
 * share; calls `onDone` once.
 */
export type SharePictureProps = {
  product: productObject;
  /** The warranty's last day, printed in place of the days left; null when not known. */
  expiry: CalendarDay | null;
  onDone: (outcome: ShareOutcome) => void;
};

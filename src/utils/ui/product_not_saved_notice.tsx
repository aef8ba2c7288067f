import { useEffect } from 'react';

import { displayDialogOKCallBack, useDialogContext } from '../alert_dialog_control';
import { NOT_SAVED_MESSAGE, onProductNotSaved } from '../store_product';

/**
 * Tells the owner when the phone refused to keep the card: it is shown for this run, but the
 * next start will not have it. Mounted once, inside the dialog host.
 */
export function ProductNotSavedNotice() {
  const dialog = useDialogContext();
  useEffect(
    () => onProductNotSaved(() => void displayDialogOKCallBack(dialog, NOT_SAVED_MESSAGE)),
    [dialog],
  );
  return null;
}

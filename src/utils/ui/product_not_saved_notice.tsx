import { useEffect } from 'react';

import { displayDialogOKCallBack, useDialogContext } from '../alert_dialog_control';
import { notKeptText, onNotKept } from '../store/card_entries';
import { shownText } from './server_text';

/**
 * Tells the owner when the phone refused to keep something of a card, naming the card: it
 * holds for this run, but the next start will not have it. Mounted once, inside the dialog host.
 */
export function ProductNotSavedNotice() {
  const dialog = useDialogContext();
  useEffect(
    () =>
      onNotKept(
        (kind, code) => void displayDialogOKCallBack(dialog, notKeptText(kind, shownText(code))),
      ),
    [dialog],
  );
  return null;
}

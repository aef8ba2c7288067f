import { useCallback, useRef } from 'react';
import { Linking } from 'react-native';

import { displayDialogOKCallBack, useDialogContext } from '../alert_dialog_control';

/** Taps this close after an opening are the same intent: one map, one dialler, one tab. */
const OPEN_GRACE_MS = 1000;

/**
 * Opens an address in the app that takes it (a new tab on the web); `failure` tells the owner
 * when none does, with what to do by hand.
 */
export function useOpenAddress(): (url: string, failure: string) => void {
  const context = useDialogContext();
  const lastOpened = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    (url, failure) => {
      const now = Date.now();
      if (now - lastOpened.current < OPEN_GRACE_MS) return;
      lastOpened.current = now;
      Linking.openURL(url).catch(() => void displayDialogOKCallBack(context, failure));
    },
    [context],
  );
}

import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { LINK_WITHOUT_CODE, readCardCode } from '../../card_code/card_code';
import { serviceSettings } from '../../service_settings';
import type { RootStackParamList } from '../../navigation_types';
import { displayDialogOKCallBack, useDialogContext } from '../../utils/alert_dialog_control';
import { pageArrivedFromHistory } from './page_arrival';
import { awaitScannedCode, withdrawScanRequest } from './scan_handoff';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

// The link routes whose code was looked up in this run, by route key and code. The browser's
// back and forward bring a route back with its key: its link was followed already, and a card
// forgotten since must not come back from the history. A link opened anew is a new route. A
// page loaded by back or forward (after a reload) comes from the history too: the link route it
// opens on was followed before.
const followedLinks = new Set<string>();
let firstLinkOfPage = true;

function linkedCodeOf(params: unknown): string {
  const code = (params as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

function linkedReading(params: unknown) {
  return readCardCode(linkedCodeOf(params), serviceSettings().cardLinkBase);
}

/**
 * Code entry opened by a card link looks the linked code up instead of the stored product; a
 * link without a code is told and leaves the stored product to open as usual.
 */
export function useOpenedFromLink(): boolean {
  const route = useRoute();
  return route.name === '/bh' && linkedReading(route.params).ok;
}

/**
 * Codes that reach code entry without typing: from the scanner it opened, and, when it is
 * route "/bh", from the link that opened it. Each is handed to `handOver` once.
 */
export function useCardCodeHandOver(handOver: (code: string) => void) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const dialog = useDialogContext();
  const fromLink = route.name === '/bh';
  const linkedCode = fromLink ? linkedCodeOf(route.params) : '';
  const routeKey = route.key;
  const latest = useRef(handOver);
  // Declared first, so that the link's effect below already sees this render's handler.
  useEffect(() => {
    latest.current = handOver;
  });
  const request = useRef<string | null>(null);
  const handledLink = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (request.current) withdrawScanRequest(request.current);
    },
    [],
  );

  useEffect(() => {
    if (!fromLink || handledLink.current === linkedCode) return;
    handledLink.current = linkedCode;
    const followed = `${routeKey}\n${linkedCode}`;
    const fromHistory = firstLinkOfPage && pageArrivedFromHistory();
    firstLinkOfPage = false;
    if (fromHistory || followedLinks.has(followed)) {
      // Code entry as if opened at "/": its own check shows what the phone still holds.
      navigation.dispatch(StackActions.replace('/'));
      return;
    }
    const reading = readCardCode(linkedCode, serviceSettings().cardLinkBase);
    if (reading.ok) {
      followedLinks.add(followed);
      latest.current(reading.code);
      return;
    }
    void displayDialogOKCallBack(dialog, LINK_WITHOUT_CODE);
    // The address of a link that opened nothing is not one to keep, reload or share: code
    // entry stands under its own, "/".
    navigation.dispatch(StackActions.replace('/'));
  }, [fromLink, linkedCode, routeKey, dialog, navigation]);

  const openScanner = useCallback(() => {
    if (request.current) withdrawScanRequest(request.current);
    request.current = awaitScannedCode((code) => latest.current(code));
    navigation.push('/scan', { request: request.current });
  }, [navigation]);

  return { openScanner, fromLink };
}

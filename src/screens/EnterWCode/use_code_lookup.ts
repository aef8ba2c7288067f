import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useReducer, useRef, useState } from 'react';

import { useAppDeps } from '../../app_deps';
import type { productObject } from '../../myObject/productObject';
import type { RootStackParamList } from '../../navigation_types';
import { homeScreen } from '../../screen_loaders';
import { displayDialogOKCallBack, useDialogContext } from '../../utils/alert_dialog_control';
import { attempt } from '../../utils/request/attempt';
import { debugLog } from '../../utils/request/debug_log';
import { failureKind, SERVER_TROUBLE_TEXT } from '../../utils/request/failure_kind';
import type { KeyValueStore } from '../../utils/store/key_value_store';
import { cardDroppedText, rememberCard } from '../../utils/store/store_cards';
import { shownText } from '../../utils/ui/server_text';
import { openShownCard } from '../CardList/card_navigation';
import { useRequest } from '../../utils/request/use_request';
import { codeForLookup, isCodeTooShort } from '../../warranty/card_code_rules';
import { isAcceptedProduct } from '../../warranty/product_rules';
import {
  enterWCodeReducer,
  initialEnterWCodeState,
  LOOKUP_FAILED_MESSAGE,
  REFUSAL_MESSAGE,
  type EnterWCodeState,
} from './enter_wcode_state';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type Looked = { code: string; record: productObject; prefs: KeyValueStore };

export type CodeLookup = Readonly<{
  state: EnterWCodeState;
  /** The code field's text. */
  code: string;
  /** A lookup is out: the button shows it and takes no presses. */
  busy: boolean;
  /**
   * The one way to look a code up: the field's text (button, Enter key), or a code from
   * elsewhere (a scan, a link), which is put in the field first. A press while a lookup is out
   * is ignored; a code from elsewhere replaces it. A code too short shows the error line and
   * sends nothing.
   */
  lookUp: (code?: string) => void;
  /** Typing: a lookup of another text than the new one is out of date and is dropped. */
  onChangeText: (text: string) => void;
  onFieldTapped: () => void;
  /** Back to an empty field, as a new screen: the code typed belongs to a forgotten product. */
  startAfresh: () => void;
}>;

/**
 * Code entry's lookups. The reply is judged and stored with the code that was sent, and only
 * for the newest lookup while the screen lives.
 */
export function useCodeLookup(): CodeLookup {
  const navigation = useNavigation<Navigation>();
  const dialog = useDialogContext();
  const deps = useAppDeps();
  const [state, dispatch] = useReducer(enterWCodeReducer, initialEnterWCodeState);
  const { life, busy } = useRequest();
  const sentCode = useRef<string | null>(null);
  // Also in a ref, so that a press reads the text typed just before it.
  const [code, setCodeState] = useState('');
  const codeController = useRef('');
  const setCode = useCallback((text: string) => {
    codeController.current = text;
    setCodeState(text);
  }, []);

  const lookUp = useCallback(
    (given?: string) => {
      if (life.busy) {
        // A press while a lookup is out is part of a burst; a code read from a card is the
        // user's newer intent and takes the place of the lookup out, unless it is the same code.
        if (given === undefined || codeForLookup(given) === codeForLookup(sentCode.current ?? '')) {
          return;
        }
        life.drop();
      }
      const typed = given ?? codeController.current;
      if (typed !== codeController.current) setCode(typed);
      const code = codeForLookup(typed);
      dispatch({ type: 'activateTapped', code });
      if (isCodeTooShort(code)) return;
      sentCode.current = typed;
      life.start<Looked>(
        (signal) => {
          const reply = attempt(() => deps.warranty.getProductInformation(code, { signal }));
          // The home screen's code loads beside the lookup (evaluated at once on a phone, so
          // after the request is out), and is there when the reply is.
          const home = homeScreen.preload().catch(() => undefined);
          return reply.then((record) =>
            deps.store.instance().then((prefs) => {
              const looked = { code, record, prefs };
              return isAcceptedProduct(record) ? home.then(() => looked) : looked;
            }),
          );
        },
        {
          onDone: ({ code: sent, record, prefs }) => {
            sentCode.current = null;
            if (!isAcceptedProduct(record)) {
              void displayDialogOKCallBack(dialog, REFUSAL_MESSAGE);
              setCode('');
              dispatch({ type: 'refused' });
              return;
            }
            // Not awaited: the home screen reads the record from memory at once.
            const { dropped, written } = rememberCard(prefs, record.withProductcode(sent));
            written.catch(() => undefined);
            openShownCard(navigation);
            if (dropped) {
              void displayDialogOKCallBack(dialog, cardDroppedText(shownText(dropped.productcode)));
            }
          },
          onFailed: (error) => {
            sentCode.current = null;
            debugLog(`enter_wcode: lookup failed (${describe(error)})`);
            const told =
              failureKind(error) === 'server' ? SERVER_TROUBLE_TEXT : LOOKUP_FAILED_MESSAGE;
            void displayDialogOKCallBack(dialog, told);
          },
        },
      );
    },
    [life, dialog, navigation, setCode, deps],
  );

  const onChangeText = useCallback(
    (text: string) => {
      setCode(text);
      if (sentCode.current !== null && text !== sentCode.current) {
        sentCode.current = null;
        life.drop();
      }
    },
    [life, setCode],
  );

  const onFieldTapped = useCallback(() => dispatch({ type: 'fieldTapped' }), []);

  const startAfresh = useCallback(() => {
    sentCode.current = null;
    life.drop();
    setCode('');
    dispatch({ type: 'fieldTapped' });
  }, [life, setCode]);

  return { state, code, busy, lookUp, onChangeText, onFieldTapped, startAfresh };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

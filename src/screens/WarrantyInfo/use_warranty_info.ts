import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { useAppDeps, type AppDeps } from '../../app_deps';
import { confirmationSender } from '../../esms/confirmation_sender';
import type { productObject } from '../../myObject/productObject';
import {
  displayDialogChoice,
  displayDialogOKCallBack,
  type DialogContext,
} from '../../utils/alert_dialog_control';
import { deadlineIn } from '../../utils/request/deadline';
import { debugLog } from '../../utils/request/debug_log';
import { failureKind } from '../../utils/request/failure_kind';
import type { KeyValueStore } from '../../utils/store/key_value_store';
import { watchStoredProduct } from '../../utils/store/product_still_stored';
import { setConsent } from '../../utils/store/store_consent';
import { getDraft, removeDraft, setDraft } from '../../utils/store/store_draft';
import { getCard, refreshCard } from '../../utils/store/store_cards';
import { getSubmissions } from '../../utils/store/store_submissions';
import {
  activatedElsewhere,
  activationTold,
  claimActivation,
  noteSent,
  submissionsRefused,
} from '../../utils/cards/activation_outcome';
import { useRequest } from '../../utils/request/use_request';
import { customerEntries, type RowKey } from './form_rows';
import { RESEND_SMS, requestActiveProduct as submit } from './request_active_product';
import {
  consentTexts,
  createWarrantyInfo,
  draftOf,
  getIdFromList,
  loadsBrands,
  markOf,
  warrantyInfoReducer,
  type MarkedRow,
  type WarrantyInfoState,
} from './warranty_info_state';

/** A request to move the focus to a row; `seq` tells one request from the next. */
export type FocusRequest = Readonly<{ row: MarkedRow; seq: number }>;

export type WarrantyInfoForm = Readonly<{
  state: WarrantyInfoState;
  /** The row to take the focus, once the dialog that named its problem has closed. */
  focusRequest: FocusRequest | null;
  /** A submission is under way: the button shows it and takes no presses. */
  pending: boolean;
  fetchAndShowBrand: () => Promise<void>;
  fetchAndShowModel: (brandId: number) => Promise<void>;
  onBrandChosen: (name: string) => void;
  onModelChosen: (name: string) => void;
  onRowChanged: (row: RowKey, text: string) => void;
  onConsentToggled: () => void;
  retryList: (which: 'brand' | 'model') => void;
  requestActiveProduct: (context: DialogContext) => void;
}>;

function clientsOf(deps: AppDeps) {
  return { warranty: deps.warranty, sendSms: deps.sendConfirmation ?? confirmationSender() };
}

/**
 * What keeps the form's draft: the store (open once the home screen is drawn) and whether the
 * product is still the stored one, for a form whose entries can be sent at all.
 */
function draftKeeping(product: productObject | null, prefs: KeyValueStore | null) {
  if (!product || !prefs) return null;
  return { prefs, code: product.productcode, stillCurrent: watchStoredProduct(prefs, product) };
}

type DraftKeeping = { prefs: KeyValueStore; code: string; stillCurrent: () => boolean };

/** The registration form's state and operations; the view only draws and forwards taps. */
export function useWarrantyInfo(product: productObject | null): WarrantyInfoForm {
  const deps = useAppDeps();
  const [keeping] = useState<DraftKeeping | null>(() => draftKeeping(product, deps.store.opened()));
  const [created] = useState(() =>
    createWarrantyInfo(product, keeping ? getDraft(keeping.prefs, keeping.code) : null),
  );
  const [clients] = useState(() => clientsOf(deps));
  const [state, dispatch] = useReducer(warrantyInfoReducer, created.state);
  const [focusRequest, setFocusRequest] = useState<FocusRequest | null>(null);
  // Once activated, what is typed is no draft of anything still to send.
  const sentWithSuccess = useRef(false);
  const submission = useRequest();
  // Outlives the form's redraws: a lost activation reply is checked before the next send. Kept
  // with the card as well, for the next form, start or tab.
  const outcomeUnknown = useRef(false);
  // The row texts as typed: written on every change, never drawn from.
  const inputValues = useRef(created.inputValues);

  // Replies may land after the form was left: they are dropped, nothing is cancelled.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taps read the form as last drawn.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);

  // Kept at every change, so that a tab change or a reload finds the entries as they were.
  const saveDraft = useCallback(
    (chosen: Partial<Pick<WarrantyInfoState, 'selectedBrand' | 'selectedModel'>> = {}) => {
      if (!keeping || !loadsBrands(created.state) || sentWithSuccess.current) return;
      if (!keeping.stillCurrent()) return;
      const draft = draftOf({ ...latest.current, ...chosen }, inputValues.current);
      if (draft) void setDraft(keeping.prefs, keeping.code, draft).catch(() => undefined);
      else void removeDraft(keeping.prefs, keeping.code).catch(() => undefined);
    },
    [keeping, created],
  );

  const modelRequests = useRef(0);
  const newestModelsPending = useRef(false);
  const fetchAndShowModel = useCallback(
    async (brandId: number) => {
      if (brandId === 0) return;
      const request = ++modelRequests.current;
      newestModelsPending.current = true;
      dispatch({ type: 'modelsRequested', request });
      let models;
      try {
        models = await clients.warranty.getListModelFromBrandID(brandId);
      } catch (error) {
        models = failureKind(error);
      }
      if (request === modelRequests.current) newestModelsPending.current = false;
      if (!mounted.current) return;
      dispatch(
        typeof models === 'string' || models === null
          ? { type: 'modelsFailed', request, kind: models ?? 'server' }
          : { type: 'modelsArrived', request, models },
      );
    },
    [clients],
  );

  // A list that fails, or that the server refuses to give, is told in its drop-down, where a
  // tap asks again; one in flight is not asked for twice.
  const brandsInFlight = useRef(false);
  const fetchAndShowBrand = useCallback(async () => {
    if (brandsInFlight.current) return;
    brandsInFlight.current = true;
    dispatch({ type: 'brandsRequested' });
    let brands;
    try {
      brands = await clients.warranty.getCarBrand();
    } catch (error) {
      brands = failureKind(error);
    } finally {
      brandsInFlight.current = false;
    }
    if (!mounted.current) return;
    if (typeof brands === 'string' || brands === null) {
      // A reply without a list (status not 1) came, but is of no use: the server's trouble.
      dispatch({ type: 'brandsFailed', kind: brands ?? 'server' });
      return;
    }
    dispatch({ type: 'brandsArrived', brands });
    // A brand chosen before the list came (a draft's) gets its models now.
    const chosen = latest.current.selectedBrand;
    if (chosen !== null && modelRequests.current === 0) {
      void fetchAndShowModel(getIdFromList(brands, chosen));
    }
  }, [clients, fetchAndShowModel]);

  /** A tap on a drop-down whose list failed: the brands again, or the chosen brand's models. */
  const retryList = useCallback(
    (which: 'brand' | 'model') => {
      const current = latest.current;
      if (which === 'brand') {
        if (current.brandLoad === 'failed') void fetchAndShowBrand();
        return;
      }
      if (current.modelLoad !== 'failed' || current.selectedBrand === null) return;
      if (newestModelsPending.current) return;
      void fetchAndShowModel(getIdFromList(current.brandList, current.selectedBrand));
    },
    [fetchAndShowBrand, fetchAndShowModel],
  );

  const brandsRequested = useRef(false);
  useEffect(() => {
    if (brandsRequested.current || !loadsBrands(created.state)) return;
    brandsRequested.current = true;
    void fetchAndShowBrand();
  }, [created, fetchAndShowBrand]);

  const onBrandChosen = useCallback(
    (name: string) => {
      if (!latest.current.vehicleEditable) return;
      dispatch({ type: 'brandChosen', name });
      saveDraft({ selectedBrand: name });
      void fetchAndShowModel(getIdFromList(latest.current.brandList, name));
    },
    [fetchAndShowModel, saveDraft],
  );

  const onModelChosen = useCallback(
    (name: string) => {
      if (!latest.current.vehicleEditable) return;
      dispatch({ type: 'modelChosen', name });
      saveDraft({ selectedModel: name });
    },
    [saveDraft],
  );

  const onRowChanged = useCallback(
    (row: RowKey, text: string) => {
      inputValues.current[row] = text;
      if (markOf(latest.current.problem, row)) dispatch({ type: 'rowEdited', row });
      saveDraft();
    },
    [saveDraft],
  );

  const onConsentToggled = useCallback(() => dispatch({ type: 'consentToggled' }), []);

  const { life } = submission;
  const requestActiveProduct = useCallback(
    (context: DialogContext) => {
      // Everything the submission sends and tells is read now, at the press.
      const pressedAt = new Date();
      const deadline = deadlineIn();
      const state = latest.current;
      const values = { ...inputValues.current };
      const product = state.product;
      // The whole road runs even if the form is left: the outcome is still told and stored,
      // as long as the product is still the app's.
      life.start(
        async () => {
          const prefs = await deps.store.instance();
          const stillCurrent = product ? watchStoredProduct(prefs, product) : () => false;
          const code = product?.productcode ?? '';
          // What is kept goes with the card for as long as the phone holds it.
          const held = () => product !== null && getCard(prefs, code)?.id === product.id;
          const earlier = product ? getSubmissions(prefs, code) : null;
          return submit({
            state,
            inputValues: values,
            warrantyClient: clients.warranty,
            sendSms: clients.sendSms,
            outcomeUnknown: outcomeUnknown.current || earlier !== null,
            sentBefore: earlier?.sent ?? [],
            deadline,
            stillCurrent,
            // The dialog belongs to the app's root, so an outcome is told after the form was left.
            showMessage: (text, look) => displayDialogOKCallBack(context, text, look),
            offerResend: async (text, look) => {
              const choices = [
                { label: 'Ok', value: 'ok' },
                { label: RESEND_SMS, value: 'resend' },
              ];
              return (await displayDialogChoice(context, text, choices, look)) === 'resend';
            },
            onChecked: (problem, told) => {
              // Kept as the data leaves, whatever the reply: a lost one may still have
              // activated the warranty with it.
              if (!problem && product && stillCurrent()) {
                const consent = { at: pressedAt, version: consentTexts.version };
                void setConsent(prefs, code, consent).catch(() => undefined);
                const { phone, name } = customerEntries(values);
                void noteSent(prefs, code, { phone, name }).catch(() => undefined);
              }
              if (!mounted.current) return;
              dispatch({ type: 'checked', problem });
              if (!problem) return;
              void told.then(() => {
                if (mounted.current) {
                  setFocusRequest((last) => ({ row: problem.row, seq: (last?.seq ?? 0) + 1 }));
                }
              });
            },
            claim: (phone) => claimActivation(prefs, code, phone, held),
            onActivated: () => {
              outcomeUnknown.current = false;
              sentWithSuccess.current = true;
              if (held()) void removeDraft(prefs, code).catch(() => undefined);
              if (mounted.current && stillCurrent()) dispatch({ type: 'activated' });
            },
            onTold: () => void activationTold(prefs, code).catch(() => undefined),
            onRefused: () => void submissionsRefused(prefs, code).catch(() => undefined),
            onActivatedElsewhere: (fresh) => {
              outcomeUnknown.current = false;
              void activatedElsewhere(prefs, code).catch(() => undefined);
              refreshCard(prefs, fresh);
            },
            // Only while the phone holds the card (refreshCard sees to it), shown or not.
            onRefreshed: (fresh) => refreshCard(prefs, fresh),
          });
        },
        {
          onDone: (outcome) => {
            if (outcome === 'unknown') outcomeUnknown.current = true;
          },
          onFailed: (error) => debugLog(`warranty_info: submission failed (${String(error)})`),
        },
      );
    },
    [clients, life, deps],
  );

  return {
    state,
    focusRequest,
    pending: submission.busy,
    fetchAndShowBrand,
    fetchAndShowModel,
    onBrandChosen,
    onModelChosen,
    onRowChanged,
    onConsentToggled,
    retryList,
    requestActiveProduct,
  };
}

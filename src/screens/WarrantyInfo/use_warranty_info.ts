import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { confirmationSender } from '../../esms/confirmation_sender';
import { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import { serviceSettings } from '../../service_settings';
import { displayDialogOKCallBack, type DialogContext } from '../../utils/alert_dialog_control';
import { deadlineIn } from '../../utils/deadline';
import { debugLog } from '../../utils/debug_log';
import { getInstance } from '../../utils/key_value_store';
import { watchStoredProduct } from '../../utils/product_still_stored';
import { refreshStoredProduct } from '../../utils/store_product';
import { useRequest } from '../../utils/use_request';
import { requestActiveProduct as submit } from './request_active_product';
import {
  createWarrantyInfo,
  getIdFromList,
  loadsBrands,
  warrantyInfoReducer,
  type WarrantyInfoState,
} from './warranty_info_state';

export type WarrantyInfoForm = Readonly<{
  state: WarrantyInfoState;
  /** A submission is under way: the button shows it and takes no presses. */
  pending: boolean;
  fetchAndShowBrand: () => Promise<void>;
  fetchAndShowModel: (brandId: number) => Promise<void>;
  onBrandChosen: (name: string) => void;
  onModelChosen: (name: string) => void;
  onRowChanged: (index: number, text: string) => void;
  retryList: (which: 'brand' | 'model') => void;
  requestActiveProduct: (context: DialogContext) => void;
}>;

function createClients() {
  return {
    warranty: new http_service(
      serviceSettings().warrantyServerBase + '/getProductforMobile.php?' + 'code=',
      'httpService:',
    ),
    sendSms: confirmationSender(),
  };
}

/** The registration form's state and operations; the view only draws and forwards taps. */
export function useWarrantyInfo(product: productObject | null): WarrantyInfoForm {
  const [created] = useState(() => createWarrantyInfo(product));
  const [clients] = useState(createClients);
  const [state, dispatch] = useReducer(warrantyInfoReducer, created.state);
  const submission = useRequest();
  // Outlives the form's redraws: a lost activation reply is checked before the next send.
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
    } catch {
      brands = null;
    } finally {
      brandsInFlight.current = false;
    }
    if (!mounted.current) return;
    dispatch(brands === null ? { type: 'brandsFailed' } : { type: 'brandsArrived', brands });
  }, [clients]);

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
      } catch {
        models = null;
      }
      if (request === modelRequests.current) newestModelsPending.current = false;
      if (!mounted.current) return;
      dispatch(
        models === null
          ? { type: 'modelsFailed', request }
          : { type: 'modelsArrived', request, models },
      );
    },
    [clients],
  );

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
      void fetchAndShowModel(getIdFromList(latest.current.brandList, name));
    },
    [fetchAndShowModel],
  );

  const onModelChosen = useCallback((name: string) => {
    if (latest.current.vehicleEditable) dispatch({ type: 'modelChosen', name });
  }, []);

  const onRowChanged = useCallback((index: number, text: string) => {
    inputValues.current[index] = text;
  }, []);

  const { life } = submission;
  const requestActiveProduct = useCallback(
    (context: DialogContext) => {
      // Everything the submission sends and tells is read now, at the press.
      const deadline = deadlineIn();
      const state = latest.current;
      const values = [...inputValues.current];
      const product = state.product;
      // The whole road runs even if the form is left: the outcome is still told and stored,
      // as long as the product is still the app's.
      life.start(
        async () => {
          const prefs = await getInstance();
          const stillCurrent = product ? watchStoredProduct(prefs, product) : () => false;
          return submit({
            state,
            inputValues: values,
            warrantyClient: clients.warranty,
            sendSms: clients.sendSms,
            outcomeUnknown: outcomeUnknown.current,
            deadline,
            stillCurrent,
            // The dialog belongs to the app's root, so an outcome is told after the form was left.
            showMessage: (text) => displayDialogOKCallBack(context, text),
            onActivated: () => {
              outcomeUnknown.current = false;
              if (mounted.current) dispatch({ type: 'activated' });
            },
            onRefreshed: (fresh) => refreshStoredProduct(prefs, fresh),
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
    [clients, life],
  );

  return {
    state,
    pending: submission.busy,
    fetchAndShowBrand,
    fetchAndShowModel,
    onBrandChosen,
    onModelChosen,
    onRowChanged,
    retryList,
    requestActiveProduct,
  };
}

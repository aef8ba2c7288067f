import type { SendConfirmation } from '../../esms/confirmation_sender';
import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import type { server_response_object } from '../../myObject/server_response_object';
import { debugLog } from '../../utils/debug_log';
import { isActivatedProduct, lookUpAgain } from '../../utils/product_refresh';
import { shownText } from '../../utils/server_text';
import {
  activationDialogText,
  checkallData,
  messages,
  phoneDigits,
  rowIndex,
  type WarrantyInfoState,
} from './warranty_info_state';

export type SubmitDeps = Readonly<{
  /** The form as drawn when the button was pressed. */
  state: WarrantyInfoState;
  /** The form's live row texts: read again after each wait, since the customer may type on. */
  inputValues: readonly string[];
  warrantyClient: Pick<http_service, 'activeProduct' | 'getProductInformation'>;
  /** Texts the customer the confirmation, through the relay or the gateway. */
  sendConfirmation: SendConfirmation;
  /**
   * An earlier submission of this form ended without knowing whether the server activated
   * (its reply was lost): the product is looked up before anything is sent again.
   */
  outcomeUnknown: boolean;
  showMessage: (text: string) => void;
  /** Withdraws the submit button. */
  onActivated: () => void;
  /** The product's record as the server has it after the activation. */
  onRefreshed: (fresh: productObject) => void;
}>;

/** How a submission ended; `unknown` when the server may or may not have activated. */
export type SubmitOutcome = 'invalid' | 'refused' | 'unknown' | 'activated';

/**
 * One submission: check, activate, text the customer, tell the outcome, then look the product
 * up again so that its status shows the dates. An activation whose reply is lost is checked
 * with a lookup before the customer is told it failed, so that it is never sent twice.
 */
export async function requestActiveProduct(deps: SubmitDeps): Promise<SubmitOutcome> {
  const { state, inputValues } = deps;
  const product = state.product;
  if (!product) return 'invalid';
  const checked = checkallData(state, inputValues);
  if (checked.status === 0) {
    deps.showMessage(checked.message);
    return 'invalid';
  }
  // The check passed, so the phone reads as digits; the server and the gateway get only those.
  const phone = phoneDigits(inputValues[rowIndex.phone] ?? '') ?? '';

  if (deps.outcomeUnknown) {
    const found = await activatedOnServer(deps, product);
    if (found === null) return failed(deps);
    if (found) return activated(deps, product, messages.activated, phone);
  }

  let reply: server_response_object;
  try {
    reply = await deps.warrantyClient.activeProduct(
      product.id,
      String(checked.status),
      inputValues[rowIndex.name] ?? '',
      inputValues[rowIndex.address] ?? '',
      phone,
      inputValues[rowIndex.email] ?? '',
      inputValues[rowIndex.licensePlates] ?? '',
    );
  } catch (error) {
    debugLog(`warranty_info: activation failed (${describe(error)})`);
    const found = await activatedOnServer(deps, product);
    if (found) return activated(deps, product, messages.activated, phone);
    return failed(deps);
  }
  if (reply.status !== 1) {
    deps.showMessage(shownText(reply.message));
    return 'refused';
  }
  return activated(deps, product, reply.message, phone);
}

function failed(deps: SubmitDeps): SubmitOutcome {
  deps.showMessage(messages.activationFailed);
  return 'unknown';
}

/** Whether the server holds the product as activated; null when it cannot be asked. */
async function activatedOnServer(deps: SubmitDeps, product: productObject) {
  try {
    const fresh = await lookUpAgain(product, deps.warrantyClient);
    return fresh !== null && isActivatedProduct(fresh);
  } catch (error) {
    debugLog(`warranty_info: activation check failed (${describe(error)})`);
    return null;
  }
}

async function activated(
  deps: SubmitDeps,
  product: productObject,
  serverMessage: string,
  activatedPhone: string,
): Promise<SubmitOutcome> {
  const { inputValues } = deps;
  deps.onActivated();
  // The row may have been edited meanwhile; an edit that no longer reads as a phone falls back
  // to the number the warranty was activated with.
  const phone = phoneDigits(inputValues[rowIndex.phone] ?? '') ?? activatedPhone;
  // The warranty is active now, so the customer hears of it even when the SMS cannot go out.
  let sent = false;
  try {
    sent = await deps.sendConfirmation(phone, inputValues[rowIndex.code] ?? '');
  } catch (error) {
    debugLog(`warranty_info: SMS failed (${describe(error)})`);
  }
  deps.showMessage(activationDialogText(shownText(serverMessage), sent, phone));

  // Until the lookup answers the form stays, without its button.
  try {
    const fresh = await lookUpAgain(product, deps.warrantyClient);
    if (fresh) deps.onRefreshed(fresh);
  } catch (error) {
    debugLog(`warranty_info: lookup after activation failed (${describe(error)})`);
  }
  return 'activated';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

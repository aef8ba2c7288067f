import type { esms_function } from '../../esms/esms_function';
import type { http_service } from '../../httpService/http_service';
import type { server_response_object } from '../../myObject/server_response_object';
import {
  activationDialogText,
  checkallData,
  rowIndex,
  smsWasSent,
  type WarrantyInfoState,
} from './warranty_info_state';

export type SubmitDeps = Readonly<{
  /** The form as drawn when the button was pressed. */
  state: WarrantyInfoState;
  /** The form's live row texts: read again after each wait, since the customer may type on. */
  inputValues: readonly string[];
  warrantyClient: Pick<http_service, 'activeProduct'>;
  smsClient: Pick<esms_function, 'send_sms'>;
  showMessage: (text: string) => void;
  /** Withdraws the submit button. */
  onActivated: () => void;
}>;

/**
 * One submission: check, activate, text the customer, tell the outcome. A failed activation
 * request ends it without a word; the form stays as it was and can be sent again.
 */
export async function requestActiveProduct(deps: SubmitDeps): Promise<void> {
  const { state, inputValues } = deps;
  if (!state.product) return;
  const checked = checkallData(state, inputValues);
  if (checked.status === 0) {
    deps.showMessage(checked.message);
    return;
  }

  let reply: server_response_object;
  try {
    reply = await deps.warrantyClient.activeProduct(
      state.product.id,
      String(checked.status),
      inputValues[rowIndex.name] ?? '',
      inputValues[rowIndex.address] ?? '',
      inputValues[rowIndex.phone] ?? '',
      inputValues[rowIndex.email] ?? '',
      inputValues[rowIndex.licensePlates] ?? '',
    );
  } catch {
    return;
  }
  if (reply.status !== 1) {
    deps.showMessage(reply.message);
    return;
  }

  deps.onActivated();
  // The warranty is active now, so the customer hears of it even when the SMS cannot go out.
  let sent = false;
  try {
    const sms = await deps.smsClient.send_sms(
      inputValues[rowIndex.phone] ?? '',
      inputValues[rowIndex.code] ?? '',
    );
    sent = smsWasSent(sms.CodeResult);
  } catch {
    sent = false;
  }
  deps.showMessage(activationDialogText(reply.message, sent, inputValues[rowIndex.phone] ?? ''));
}

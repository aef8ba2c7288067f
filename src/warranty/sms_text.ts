// Shared by the app's direct SMS and the relay, so that both send the very same message.

// Unaccented on purpose: accented text would go out as UCS-2, at 70 characters per SMS
// instead of 160.
export function confirmationText(brandName: string, code: string): string {
  return (
    'Cam on Quy khach da su dung san pham cua ' +
    brandName +
    ' . Ma the bao hanh ' +
    code +
    ' cua quy khach da duoc kich hoat bao hanh thanh cong. Tran trong Cam on QK!'
  );
}

/**
 * The gateway refuses a second message with a RequestId it has seen, so that a resend of one
 * activation's confirmation never reaches the customer twice. The code and the phone's digits
 * make it: the same for one activation, another for another card or phone. Digits hold no "_",
 * so the two parts cannot run into each other.
 */
export function smsRequestId(code: string, phone: string): string {
  return `${code}_${phone.replace(/\D/g, '')}`;
}

import { productObject } from '../../../myObject/productObject';
import { deferred } from '../../../test_support/deferred';
import { forgetEveryCard } from '../../../test_support/cards';
import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { claimActivation } from '../../../utils/cards/activation_outcome';
import { textLate } from '../../../utils/cards/late_sms';
import { REQUEST_TIMEOUT_MS } from '../../../utils/request/send_request';
import { getInstance, type KeyValueStore } from '../../../utils/store/key_value_store';
import { rememberCard } from '../../../utils/store/store_cards';
import { BasicInfo } from '../basic_info';

const PHONE = '0987654321';
const SENT = `Đã gửi tin nhắn SMS tới số điện thoại: ${PHONE}`;
const NOT_SENT = `Không thể gửi tin nhắn SMS tới số điện thoại: ${PHONE}`;
const PENDING = `Đang gửi tin nhắn SMS tới số điện thoại: ${PHONE}`;
const ACTIVATED_HERE = 'Bảo hành đã được kích hoạt thành công.';

// Cards of their own per test: the late SMS is kept for the run, as in the app.
let n = 0;
function activatedCard(): productObject {
  return productObject.fromMap({
    status: 1,
    id: String(7000 + ++n),
    productcode: `TRV2024H${String(n).padStart(4, '0')}`,
    dateActive: '365 ngày',
    dateWaitingforActivation: '02/01/2027 09:00',
    nameCustomer: 'Trần Thị Mai',
    phoneCustomer: PHONE,
  });
}

/** A card that a lookup found activated from this phone, as cards_refresh leaves it. */
async function learntLate(prefs: KeyValueStore): Promise<productObject> {
  const card = activatedCard();
  await rememberCard(prefs, card).written;
  await claimActivation(prefs, card.productcode, PHONE, () => true);
  return card;
}

const smsText = () => screen.queryByTestId('basic-info-late-sms-text');
const resendButton = () => screen.queryByTestId('basic-info-resend-sms');
const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let prefs: KeyValueStore;
beforeEach(async () => {
  prefs = await getInstance();
  await forgetEveryCard(prefs);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the status card of an activation learnt late', () => {
  it('tells the SMS that went out before the card was drawn, under the success line, once', async () => {
    const card = await learntLate(prefs);
    await textLate(() => Promise.resolve(true), PHONE, card.productcode);
    const { unmount } = render(<BasicInfo product={card} />);
    expect(screen.getByTestId('basic-info-activated-here')).toHaveTextContent(ACTIVATED_HERE);
    expect(smsText()).toHaveTextContent(SENT, { exact: true });
    expect(resendButton()).toBeNull();
    await after(0);
    // Still drawn while the card is open…
    expect(smsText()).toHaveTextContent(SENT, { exact: true });
    unmount();
    // …and said no more at the next opening.
    render(<BasicInfo product={card} />);
    expect(screen.queryByTestId('basic-info-activated-here')).toBeNull();
    expect(screen.queryByTestId('basic-info-late-sms')).toBeNull();
  });

  it('says the SMS is out, then how it went, when it answers after the card was drawn', async () => {
    const card = await learntLate(prefs);
    const sms = deferred<boolean>();
    void textLate(() => sms.promise, PHONE, card.productcode);
    render(<BasicInfo product={card} />);
    expect(smsText()).toHaveTextContent(PENDING, { exact: true });
    expect(screen.getByTestId('basic-info-late-sms-pending')).toBeOnTheScreen();
    await act(async () => sms.resolve(true));
    expect(smsText()).toHaveTextContent(SENT, { exact: true });
  });

  it('keeps the outcome for its own card while another card is shown', async () => {
    const [a, b] = [await learntLate(prefs), await learntLate(prefs)];
    const sms = deferred<boolean>();
    void textLate(() => sms.promise, PHONE, a.productcode);
    const { unmount } = render(<BasicInfo product={b} />);
    await act(async () => sms.resolve(false));
    // Card B tells its own activation, and nothing of card A's SMS.
    expect(screen.getByTestId('basic-info-activated-here')).toBeOnTheScreen();
    expect(screen.queryByTestId('basic-info-late-sms')).toBeNull();
    unmount();
    render(<BasicInfo product={a} />);
    expect(smsText()).toHaveTextContent(NOT_SENT, { exact: true });
    expect(resendButton()).toBeOnTheScreen();
  });

  it.each([
    { what: 'the gateway refused', answer: () => Promise.resolve(false), wait: 0 },
    {
      what: 'the request failed',
      answer: () => Promise.reject(new TypeError('Network request failed')),
      wait: 0,
    },
    {
      what: 'no answer came in time',
      answer: () => new Promise<boolean>(() => undefined),
      wait: REQUEST_TIMEOUT_MS,
    },
  ])('offers "Gửi lại SMS" when $what: a burst of taps is one SMS', async ({ answer, wait }) => {
    const card = await learntLate(prefs);
    const sendSms = jest.fn(answer);
    void textLate(sendSms, PHONE, card.productcode);
    render(<BasicInfo product={card} />, { deps: { sendConfirmation: sendSms } });
    await after(wait);
    expect(smsText()).toHaveTextContent(NOT_SENT, { exact: true });

    const again = deferred<boolean>();
    sendSms.mockImplementation(() => again.promise);
    const button = screen.getByTestId('basic-info-resend-sms');
    expect(button).toHaveStyle({ minHeight: 48 });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(sendSms).toHaveBeenLastCalledWith(PHONE, card.productcode, expect.anything());
    // Busy until it answers, the line saying it is out.
    expect(screen.getByTestId('basic-info-resend-sms-pending')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    expect(smsText()).toHaveTextContent(PENDING, { exact: true });
    await act(async () => again.resolve(true));
    expect(smsText()).toHaveTextContent(SENT, { exact: true });
    expect(resendButton()).toBeNull();
    expect(sendSms).toHaveBeenCalledTimes(2);
  });

  it('offers it again when the resent SMS does not go out either', async () => {
    const card = await learntLate(prefs);
    const sendSms = jest.fn(() => Promise.resolve(false));
    await textLate(sendSms, PHONE, card.productcode);
    render(<BasicInfo product={card} />, { deps: { sendConfirmation: sendSms } });
    fireEvent.press(screen.getByTestId('basic-info-resend-sms'));
    await after(0);
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(smsText()).toHaveTextContent(NOT_SENT, { exact: true });
    expect(resendButton()).toBeEnabled();
  });
});

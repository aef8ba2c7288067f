import { deferred } from '../../../test_support/deferred';
import { REQUEST_TIMEOUT_MS } from '../../request/send_request';
import {
  followLateSms,
  lateSmsOf,
  lateSmsTold,
  onLateSms,
  resendLateSms,
  textLate,
} from '../late_sms';

const PHONE = '0987654321';
// A card of its own per test: the store lives for the run, as in the app.
let n = 0;
const nextCode = () => `TRV2024L${String(++n).padStart(4, '0')}`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('a late SMS kept with its card', () => {
  it.each([
    { what: 'went out', answer: () => Promise.resolve(true), sent: true, at: 0 },
    {
      what: 'was refused by the gateway',
      answer: () => Promise.resolve(false),
      sent: false,
      at: 0,
    },
    {
      what: 'failed',
      answer: () => Promise.reject(new TypeError('Network request failed')),
      sent: false,
      at: 0,
    },
    {
      what: 'threw at once',
      answer: () => {
        throw new Error('no settings');
      },
      sent: false,
      at: 0,
    },
    {
      what: 'never answered',
      answer: () => new Promise<boolean>(() => undefined),
      sent: false,
      at: REQUEST_TIMEOUT_MS,
    },
  ])('is out until it $what, then says so', async ({ answer, sent, at }) => {
    const code = nextCode();
    const heard = jest.fn();
    const stop = onLateSms(heard);
    const sendSms = jest.fn(answer);
    const done = textLate(sendSms, PHONE, code);
    expect(lateSmsOf(code)).toEqual({ phone: PHONE, sent: null });
    if (at > 0) {
      await after(at - 1);
      expect(lateSmsOf(code)?.sent).toBeNull();
    }
    await after(1);
    await expect(done).resolves.toBe(sent);
    expect(lateSmsOf(code)).toEqual({ phone: PHONE, sent });
    expect(sendSms.mock.calls).toEqual([[PHONE, code, { deadline: expect.anything() }]]);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('is one card’s alone', async () => {
    const [a, b] = [nextCode(), nextCode()];
    await textLate(() => Promise.resolve(false), PHONE, a);
    expect(lateSmsOf(a)?.sent).toBe(false);
    expect(lateSmsOf(b)).toBeNull();
  });

  it('keeps the newest SMS of the card: an older one answering late changes nothing', async () => {
    const code = nextCode();
    const older = deferred<boolean>();
    void followLateSms(code, PHONE, older.promise);
    const newer = followLateSms(code, '0900000000', Promise.resolve(false));
    await newer;
    older.resolve(true);
    await after(0);
    expect(lateSmsOf(code)).toEqual({ phone: '0900000000', sent: false });
  });

  it('is let go once seen sent, and only then', async () => {
    const code = nextCode();
    await textLate(() => Promise.resolve(false), PHONE, code);
    const notSent = lateSmsOf(code)!;
    lateSmsTold(code, notSent);
    expect(lateSmsOf(code)).toBe(notSent);

    await resendLateSms(() => Promise.resolve(true), code);
    lateSmsTold(code, notSent);
    const sent = lateSmsOf(code)!;
    expect(sent.sent).toBe(true);
    lateSmsTold(code, sent);
    expect(lateSmsOf(code)).toBeNull();
  });
});

describe('sending a late SMS again', () => {
  it('sends once for a burst of taps, with the same phone and code, only after a failure', async () => {
    const code = nextCode();
    const first = deferred<boolean>();
    const sendSms = jest.fn((_phone: string, _code: string) => first.promise);
    void textLate(sendSms, PHONE, code);
    // Still out: nothing more is sent.
    expect(resendLateSms(sendSms, code)).toBeNull();
    first.resolve(false);
    await after(0);

    const again = deferred<boolean>();
    sendSms.mockImplementation(() => again.promise);
    const taps = [1, 2, 3].map(() => resendLateSms(sendSms, code));
    expect(taps.filter((tap) => tap !== null)).toHaveLength(1);
    expect(lateSmsOf(code)?.sent).toBeNull();
    again.resolve(true);
    await after(0);
    expect(lateSmsOf(code)?.sent).toBe(true);
    expect(sendSms.mock.calls.map(([phone, c]) => [phone, c])).toEqual([
      [PHONE, code],
      [PHONE, code],
    ]);
    // Sent: nothing is offered again.
    expect(resendLateSms(sendSms, code)).toBeNull();
    expect(resendLateSms(sendSms, nextCode())).toBeNull();
  });
});

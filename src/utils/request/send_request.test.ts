/**
 * @jest-environment node
 */
// The redirect cases need a real fetch and two loopback origins; the time limit needs fake timers.
import { ESMS_LOG_TAG, esms_function } from '../../esms/esms_function';
import { http_service } from '../../httpService/http_service';
import { HTTP_SERVICE_LOG_TAG, productLookupUrl } from '../../httpService/server_url';
import { deadlineIn } from './deadline';
import type { FetchLike, ResponseLike } from './http_body';
import {
  RedirectRefusedError,
  REQUEST_TIMEOUT_MS,
  RequestCancelledError,
  RequestTimeoutError,
  sendRequest,
} from './send_request';
import {
  loopbackSettings,
  startTestHttpServer,
  testFetch,
  type TestHttpServer,
} from '../../test_support/http_server';

const OK = '{"status":1,"id":"P-9"}';

function response(over: Partial<ResponseLike> = {}): ResponseLike {
  return {
    status: 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => new TextEncoder().encode(OK).buffer as ArrayBuffer,
    ...over,
  };
}

/** A fetch that never answers, keeping the signal it was given. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const fetch: FetchLike = (_url, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise(() => undefined);
  };
  return { fetch, signals };
}

describe('sendRequest time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is 20 s', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
  });

  it('fails a request without a reply at the limit, not before, and aborts it', async () => {
    const { fetch, signals } = hangingFetch();
    const outcome = jest.fn();
    sendRequest(fetch, 'http://a.test/x', { method: 'POST', okOnly: true }).then(
      () => outcome('resolved'),
      (e: unknown) => outcome(e),
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    expect(signals[0]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
    expect(signals[0]!.aborted).toBe(true);
  });

  it('ends at its action’s deadline when that comes before its own limit', async () => {
    const { fetch, signals } = hangingFetch();
    const outcome = jest.fn();
    const deadline = deadlineIn(5_000);
    sendRequest(fetch, 'http://a.test/x', { method: 'GET', okOnly: false, deadline }).then(
      () => outcome('resolved'),
      (e: unknown) => outcome(e),
    );
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
    expect(signals[0]!.aborted).toBe(true);
  });

  it('sends nothing once its action’s deadline has passed', async () => {
    const { fetch, signals } = hangingFetch();
    const sent = sendRequest(fetch, 'http://a.test/x', {
      method: 'POST',
      okOnly: true,
      deadline: deadlineIn(-1),
    });
    await expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(signals).toHaveLength(0);
  });

  it('bounds a body that never ends as well', async () => {
    const fetch: FetchLike = async () =>
      response({ arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) });
    const sent = sendRequest(fetch, 'http://a.test/x', { method: 'GET', okOnly: false });
    const check = expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await check;
  });

  it('gives up at once when the caller cancels, aborting the fetch', async () => {
    const { fetch, signals } = hangingFetch();
    const caller = new AbortController();
    const sent = sendRequest(fetch, 'http://a.test/x', {
      method: 'POST',
      okOnly: true,
      signal: caller.signal,
    });
    caller.abort();
    await expect(sent).rejects.toBeInstanceOf(RequestCancelledError);
    expect(signals[0]!.aborted).toBe(true);
  });

  it('leaves no timer behind once the reply is read', async () => {
    const fetch: FetchLike = async () => response();
    await expect(
      sendRequest(fetch, 'http://a.test/x', { method: 'POST', okOnly: true }),
    ).resolves.toEqual({ status: 200, body: OK });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sendRequest replies from elsewhere', () => {
  type Case = { what: string; asked: string; answered?: string; redirected?: boolean; ok: boolean };
  const cases: Case[] = [
    { what: 'no final address', asked: 'https://w.test/a', ok: true },
    { what: 'the same address', asked: 'https://w.test/a', answered: 'https://w.test/a', ok: true },
    {
      what: 'a redirect on the same origin',
      asked: 'https://w.test/a',
      answered: 'https://W.TEST:443/b?x=1',
      redirected: true,
      ok: true,
    },
    {
      what: 'another host',
      asked: 'https://w.test/a',
      answered: 'https://evil.test/a',
      redirected: true,
      ok: false,
    },
    {
      what: 'another port',
      asked: 'http://127.0.0.1:8781/a',
      answered: 'http://127.0.0.1:9999/a',
      ok: false,
    },
    { what: 'another scheme', asked: 'https://w.test/a', answered: 'http://w.test/a', ok: false },
    {
      what: 'a redirect to an unknown place',
      asked: 'https://w.test/a',
      redirected: true,
      ok: false,
    },
  ];

  it.each(cases)('$what: accepted $ok', async ({ asked, answered, redirected, ok }) => {
    const fetch: FetchLike = async () => response({ url: answered, redirected });
    const sent = sendRequest(fetch, asked, { method: 'POST', okOnly: true });
    if (ok) await expect(sent).resolves.toEqual({ status: 200, body: OK });
    else await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
  });

  describe('over HTTP', () => {
    let asked: TestHttpServer;
    let elsewhere: TestHttpServer;
    beforeAll(async () => {
      [asked, elsewhere] = await Promise.all([startTestHttpServer(), startTestHttpServer()]);
    });
    afterAll(() => Promise.all([asked.close(), elsewhere.close()]));
    beforeEach(() => {
      asked.requests.length = 0;
      elsewhere.requests.length = 0;
    });

    const deps = () => ({ settings: loopbackSettings(asked.origin), fetch: testFetch });
    const warranty = () =>
      new http_service(productLookupUrl(deps().settings), HTTP_SERVICE_LOG_TAG, deps());
    // What each request carries that another origin must never see.
    const requests: { what: string; send: () => Promise<unknown> }[] = [
      { what: 'the lookup', send: () => warranty().getProductInformation('TRV2024A0001') },
      { what: 'the brand list (access token)', send: () => warranty().getCarBrand() },
      {
        what: 'the activation (customer data)',
        send: () =>
          warranty().activeProduct({
            idproduct: '5012',
            idvehile: '7',
            name: 'Mai',
            address: 'Huế',
            phone: '0987654321',
            email: 'm@x.vn',
            licensePlates: '75A',
          }),
      },
      {
        what: 'the SMS (gateway keys)',
        send: () => new esms_function(ESMS_LOG_TAG, deps()).send_sms('0987654321', 'TRV2024A0001'),
      },
    ];

    it.each(requests)(
      'does not follow a 307 for $what: it fails, elsewhere gets nothing',
      async ({ send }) => {
        elsewhere.reply({ body: OK });
        // The way servers redirect when moved: the same path and query at the new place.
        asked.reply({ status: 307, headers: { location: `${elsewhere.origin}/moved` } });
        await expect(send()).rejects.toBeInstanceOf(Error);
        expect(asked.requests).toHaveLength(1);
        expect(elsewhere.requests).toEqual([]);
      },
    );
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATION_OK_MESSAGE, FRESH_CODE_T1 } from '../peers/fixture';
import { requestLines } from '../relay/test_support';
import { SMS_ACTIVATION_PATH } from '../src/esms/relay_protocol';
import { stackForThisFile } from './harness';
import {
  appFetches,
  assertNoFaults,
  CUSTOMER,
  PATHS,
  requestsTo,
  SMS_NOT_SENT,
  SMS_SENT,
  submitActivation,
} from './journey_steps';

// The ordinary build: .env points it at the relay, which holds the gateway's credentials.
const stack = stackForThisFile();
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

describe('the confirmation through the relay', () => {
  it('is one request to the relay and one SMS, with the RequestId of the direct road', async () => {
    const { page, told } = await submitActivation(stack, FRESH_CODE_T1, 'relay-activation-sent');
    assert.equal(told, `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`);

    assert.equal(await appFetches(page, SMS_ACTIVATION_PATH), 1, 'the app asked the relay once');
    assert.equal(await appFetches(page, PATHS.sms), 0, 'the app never spoke to the gateway');
    const relayed = requestLines(stack.relayLog).filter((l) => l.path === SMS_ACTIVATION_PATH);
    assert.equal(relayed.length, 1);
    const { status, outcome, code, phone } = relayed[0]!;
    assert.deepEqual(
      { status, outcome, code, phone },
      { status: 200, outcome: 'sent', code: `***${FRESH_CODE_T1.slice(-3)}`, phone: '***321' },
    );

    const sms = requestsTo(stack, PATHS.sms);
    assert.equal(sms.length, 1, 'one SMS');
    assert.equal(param(sms[0]!.url, 'RequestId'), `${FRESH_CODE_T1}_${CUSTOMER.phone}`);
    assert.equal(param(sms[0]!.url, 'Phone'), CUSTOMER.phone);
    assertNoFaults(page);
  });

  it('tells the SMS did not go when the gateway behind the relay fails', async () => {
    stack.peers.setFailure('sms', { kind: 'status500' });
    const { page, told } = await submitActivation(
      stack,
      FRESH_CODE_T1,
      'relay-activation-not-sent',
    );
    assert.equal(told, `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`);
    assert.equal(requestsTo(stack, PATHS.sms).length, 1, 'the relay did not try again');
    const last = requestLines(stack.relayLog).at(-1);
    assert.equal(last?.status, 502);
    assert.match(last?.note ?? '', /^gateway failed/);
    assertNoFaults(page);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACTIVATION_OK_MESSAGE, FRESH_CODE_T1 } from '../peers/fixture';
import { SMS_ACTIVATION_PATH } from '../src/esms/relay_protocol';
import { DIRECT_DIST } from './builds';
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

// A build without a relay: the app texts through the gateway with its own credentials.
const stack = stackForThisFile(DIRECT_DIST);
const param = (url: string, key: string) => new URL(url, 'http://peer').searchParams.get(key);

describe('a build that texts through the gateway itself', () => {
  it('sends the one SMS from the app, with its RequestId, and never asks the relay', async () => {
    const { page, told } = await submitActivation(stack, FRESH_CODE_T1, 'direct-activation-sent');
    assert.equal(told, `${ACTIVATION_OK_MESSAGE}\n${SMS_SENT}${CUSTOMER.phone}`);

    assert.equal(await appFetches(page, PATHS.sms), 1);
    assert.equal(await appFetches(page, SMS_ACTIVATION_PATH), 0);
    assert.deepEqual(stack.relayLog, []);
    const [sms, ...more] = requestsTo(stack, PATHS.sms);
    assert.deepEqual(more, []);
    assert.equal(param(sms!.url, 'RequestId'), `${FRESH_CODE_T1}_${CUSTOMER.phone}`);
    assert.equal(param(sms!.url, 'ApiKey'), process.env.SMS_API_KEY);
    assert.equal(sms!.headers.origin, stack.appUrl, 'sent by the page itself');
    assertNoFaults(page);
  });

  it('tells a gateway that fails as an SMS not sent, after the activation', async () => {
    stack.peers.setFailure('sms', { kind: 'status500' });
    const { page, told } = await submitActivation(
      stack,
      FRESH_CODE_T1,
      'direct-activation-not-sent',
    );
    assert.equal(told, `${ACTIVATION_OK_MESSAGE}\n${SMS_NOT_SENT}${CUSTOMER.phone}`);
    assert.equal(requestsTo(stack, PATHS.sms).length, 1);
    // The console's lines of the failure carry neither key (the browser adds the address apart).
    const keys = [process.env.SMS_API_KEY!, process.env.SMS_SECRET_KEY!];
    assert.ok(keys.every(Boolean), 'the keys are known');
    for (const line of [...page.errors, ...page.warnings]) {
      for (const key of keys) assert.ok(!line.includes(key), 'a console line carries an SMS key');
    }
    assertNoFaults(page);
  });
});

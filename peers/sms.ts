/*
 * Matches the SMS send path and answers from the query alone: credentials, brand and phone are
 * checked in that order, and the first failure decides the code. Accepted RequestIds go into a set
 * owned by the caller, which the route reads through a function at the moment it answers.
 */
import { randomUUID } from 'node:crypto';

import { jsonReply, pathOf, queryOf, type Query, type Reply } from './reply';
import type { Route } from './route';

export type SmsCredentials = { apiKey: string; secretKey: string; brandName: string };

export const SMS_PATH = '/MainService.svc/json/SendMultipleMessage_V4_get';

/** The RequestIds served so far; eSMS refuses a repeat with 124 and sends nothing. */
export type SmsState = { requestIds: Set<string> };

export const newSmsState = (): SmsState => ({ requestIds: new Set() });

function send(credentials: SmsCredentials, state: SmsState, q: Query): Reply {
  const fail = (CodeResult: string, ErrorMessage: string) =>
    jsonReply({ CodeResult, CountRegenerate: 0, ErrorMessage });
  if (q.get('ApiKey') !== credentials.apiKey || q.get('SecretKey') !== credentials.secretKey) {
    return fail('101', 'Authorize Failed');
  }
  if (q.get('Brandname') !== credentials.brandName) {
    return fail('104', 'Brandname code is not exist');
  }
  if (!/^\d{10,11}$/.test(q.get('Phone') ?? '')) return fail('99', 'Phone not valid');
  const requestId = q.get('RequestId') ?? '';
  // An id is stored only after the other checks pass, so a request refused for a bad phone can be
  // repeated with the same id. A missing or empty id skips the duplicate check.
  if (requestId !== '') {
    if (state.requestIds.has(requestId)) return fail('124', 'Duplicate RequestId');
    state.requestIds.add(requestId);
  }
  return jsonReply({ CodeResult: '100', CountRegenerate: 0, SMSID: randomUUID() });
}

export function smsRoute(
  credentials: SmsCredentials,
  state: () => SmsState,
  url: string,
): Route | undefined {
  if (pathOf(url) !== SMS_PATH) return undefined;
  const q = queryOf(url);
  return { endpoint: 'sms', answer: () => send(credentials, state(), q) };
}

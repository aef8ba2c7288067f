import { randomUUID } from 'node:crypto';

import { jsonReply, pathOf, queryOf, type Query, type Reply } from './reply';
import type { Route } from './route';

export type SmsCredentials = { apiKey: string; secretKey: string; brandName: string };

export const SMS_PATH = '/MainService.svc/json/SendMultipleMessage_V4_get';

function send(credentials: SmsCredentials, q: Query): Reply {
  const fail = (CodeResult: string, ErrorMessage: string) =>
    jsonReply({ CodeResult, CountRegenerate: 0, ErrorMessage });
  if (q.get('ApiKey') !== credentials.apiKey || q.get('SecretKey') !== credentials.secretKey) {
    return fail('101', 'Authorize Failed');
  }
  if (q.get('Brandname') !== credentials.brandName) {
    return fail('104', 'Brandname code is not exist');
  }
  if (!/^\d{10,11}$/.test(q.get('Phone') ?? '')) return fail('99', 'Phone not valid');
  return jsonReply({ CodeResult: '100', CountRegenerate: 0, SMSID: randomUUID() });
}

export function smsRoute(credentials: SmsCredentials, url: string): Route | undefined {
  if (pathOf(url) !== SMS_PATH) return undefined;
  const q = queryOf(url);
  return { endpoint: 'sms', answer: () => send(credentials, q) };
}

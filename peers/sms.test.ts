import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodeQueryComponent } from '../src/utils/request/query_encode';
import { SMS_PATH } from './sms';
import { json, settings, peersForThisFile } from './test_support';

const peers = peersForThisFile();

type Params = {
  Phone: string;
  ApiKey: string;
  SecretKey: string;
  Brandname: string;
};

function sendPath(p: Params): string {
  const query: [string, string][] = [
    ['Phone', p.Phone],
    ['Content', `Cam on Quy khach da su dung san pham cua ${p.Brandname} . Ma the bao hanh X`],
    ['ApiKey', p.ApiKey],
    ['SecretKey', p.SecretKey],
    ['SmsType', '2'],
    ['Brandname', p.Brandname],
    ['Sandbox', '0'],
  ];
  return `${SMS_PATH}?${query.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&')}`;
}

describe('SMS gateway', () => {
  const good: Params = {
    Phone: '0912345678',
    ApiKey: settings.sms.apiKey,
    SecretKey: settings.sms.secretKey,
    Brandname: settings.sms.brandName,
  };
  type Case = { name: string; params: Params; code: string; error?: string };
  const cases: Case[] = [
    { name: '10-digit phone', params: good, code: '100' },
    { name: '11-digit phone', params: { ...good, Phone: '84912345678' }, code: '100' },
    {
      name: 'wrong ApiKey',
      params: { ...good, ApiKey: 'F'.repeat(30) },
      code: '101',
      error: 'Authorize Failed',
    },
    {
      name: 'wrong SecretKey',
      params: { ...good, SecretKey: '0'.repeat(30) },
      code: '101',
      error: 'Authorize Failed',
    },
    {
      name: 'unregistered Brandname',
      params: { ...good, Brandname: 'OTHERBRAND' },
      code: '104',
      error: 'Brandname code is not exist',
    },
    {
      name: '9-digit phone',
      params: { ...good, Phone: '091234567' },
      code: '99',
      error: 'Phone not valid',
    },
    {
      name: 'phone with a space',
      params: { ...good, Phone: '0912 345678' },
      code: '99',
      error: 'Phone not valid',
    },
    {
      name: 'phone with "&"',
      params: { ...good, Phone: '0912&345678' },
      code: '99',
      error: 'Phone not valid',
    },
  ];
  for (const { name, params, code, error } of cases) {
    it(`${name} → ${code}`, async () => {
      const res = await fetch(`${peers().origins.sms}${sendPath(params)}`);
      assert.equal(res.status, 200);
      const body = await json(res);
      assert.equal(body.CodeResult, code);
      assert.equal(body.CountRegenerate, 0);
      if (error === undefined) {
        assert.match(
          String(body.SMSID),
          /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        );
        assert.equal('ErrorMessage' in body, false);
      } else {
        assert.equal(body.ErrorMessage, error);
        assert.equal('SMSID' in body, false);
      }
    });
  }

  it('refuses a repeated RequestId with 124 until reset, and sends each new one', async () => {
    const send = (id: string) =>
      fetch(`${peers().origins.sms}${sendPath(good)}&RequestId=${id}`).then(json);
    assert.equal((await send('TRV1_0912345678')).CodeResult, '100');
    const repeat = await send('TRV1_0912345678');
    assert.deepEqual(
      [repeat.CodeResult, repeat.ErrorMessage, 'SMSID' in repeat],
      ['124', 'Duplicate RequestId', false],
    );
    assert.equal((await send('TRV2_0912345678')).CodeResult, '100');
    peers().reset();
    assert.equal((await send('TRV1_0912345678')).CodeResult, '100');
  });

  it('gives every message its own id', async () => {
    const ids = new Set<unknown>();
    for (let i = 0; i < 3; i++) {
      ids.add((await json(await fetch(`${peers().origins.sms}${sendPath(good)}`))).SMSID);
    }
    assert.equal(ids.size, 3);
  });
});

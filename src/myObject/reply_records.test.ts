import { esms_result_object } from './esms_result_object';
import { server_response_object } from './server_response_object';
import { ABSENT, decodeFailure, withPath } from '../test_support/decode_cases';

describe('server_response_object', () => {
  const decode = server_response_object.fromJson;

  const accepted: { name: string; text: string; status: number; message: string }[] = [
    {
      name: 'an activation reply',
      text: '{"status":1,"message":"Kích hoạt thành công"}',
      status: 1,
      message: 'Kích hoạt thành công',
    },
    { name: 'an empty object', text: '{}', status: 0, message: '' },
    { name: 'nulls', text: '{"status":null,"message":null}', status: 0, message: '' },
    { name: 'a status of 1.0', text: '{"status":1.0}', status: 1, message: '' },
    { name: 'a fractional status', text: '{"status":-2.7}', status: -2, message: '' },
    { name: 'unknown keys', text: '{"code":9,"message":"m","data":[]}', status: 0, message: 'm' },
  ];
  it.each(accepted)('decodes $name', ({ text, status, message }) => {
    const record = decode(text);
    expect([record.status, record.message]).toEqual([status, message]);
  });

  const refused: { text: string; path: string }[] = [
    { text: '{"status":"1"}', path: 'status' },
    { text: '{"status":[1]}', path: 'status' },
    { text: '{"status":1,"message":1}', path: 'message' },
    { text: '{"status":"x","message":1}', path: 'status' },
    { text: '[{"status":1}]', path: '' },
    { text: '<html>', path: '' },
  ];
  it.each(refused)('refuses $text at "$path"', ({ text, path }) => {
    expect(decodeFailure(() => decode(text)).path).toBe(path);
  });

  it('encodes, prints and round-trips', () => {
    const record = new server_response_object(1, 'Đã kích hoạt "OK"');
    expect(record.toJson()).toBe(JSON.stringify({ status: 1, message: 'Đã kích hoạt "OK"' }));
    expect(record.toString()).toBe('server_response_object(status: 1, message: Đã kích hoạt "OK")');
    expect(decode(record.toJson()).equals(record)).toBe(true);
    expect(Object.keys(record.toMap())).toEqual(['status', 'message']);
  });

  it('compares and hashes by its fields', () => {
    const a = new server_response_object(4711, 'OK');
    expect(a.equals(new server_response_object(4711, 'OK'))).toBe(true);
    expect(a.hashCode).toBe(new server_response_object(4711, 'OK').hashCode);
    for (const other of [
      new server_response_object(4712, 'OK'),
      new server_response_object(4711, 'Ok'),
      { status: 4711, message: 'OK' },
      new esms_result_object('OK', 4711, ''),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });
});

describe('esms_result_object', () => {
  const reply = { CodeResult: '100', CountRegenerate: 0, SMSID: 'a1b2-c3' };

  it('decodes a gateway reply', () => {
    const record = esms_result_object.fromJson(JSON.stringify({ ...reply, ErrorMessage: null }));
    expect(record.toMap()).toEqual(reply);
  });

  it('takes a whole CountRegenerate written with a fraction', () => {
    expect(esms_result_object.fromMap({ ...reply, CountRegenerate: 8.0 }).CountRegenerate).toBe(8);
  });

  const refused: { key: string; value: unknown }[] = [
    { key: 'CodeResult', value: ABSENT },
    { key: 'CodeResult', value: null },
    { key: 'CodeResult', value: 100 },
    { key: 'CountRegenerate', value: ABSENT },
    { key: 'CountRegenerate', value: null },
    { key: 'CountRegenerate', value: '0' },
    { key: 'CountRegenerate', value: 0.5 },
    { key: 'CountRegenerate', value: 2 ** 63 },
    { key: 'SMSID', value: ABSENT },
    { key: 'SMSID', value: null },
    { key: 'SMSID', value: 12345 },
  ];
  it.each(refused)('refuses $key = $value', ({ key, value }) => {
    expect(decodeFailure(() => esms_result_object.fromMap(withPath(reply, key, value))).path).toBe(
      key,
    );
  });

  it('refuses a body that is not a JSON object', () => {
    for (const text of ['', 'OK', '[]', '{"CodeResult":"100",']) {
      expect(decodeFailure(() => esms_result_object.fromJson(text)).path).toBe('');
    }
  });

  it('encodes, prints and round-trips', () => {
    const record = new esms_result_object('100', 2, 'Mã-01');
    expect(record.toJson()).toBe('{"CodeResult":"100","CountRegenerate":2,"SMSID":"Mã-01"}');
    expect(record.toString()).toBe(
      'esms_result_object(CodeResult: 100, CountRegenerate: 2, SMSID: Mã-01)',
    );
    expect(esms_result_object.fromJson(record.toJson()).equals(record)).toBe(true);
  });

  it('compares and hashes by its fields', () => {
    const a = new esms_result_object('100', 2, 'x');
    expect(a.equals(new esms_result_object('100', 2, 'x'))).toBe(true);
    expect(a.hashCode).toBe(new esms_result_object('100', 2, 'x').hashCode);
    for (const other of [
      new esms_result_object('99', 2, 'x'),
      new esms_result_object('100', 3, 'x'),
      new esms_result_object('100', 2, 'y'),
      { ...a },
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });
});

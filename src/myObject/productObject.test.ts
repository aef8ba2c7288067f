import { DecodeError } from './decode';
import { PRODUCT_KEYS as KEYS, productObject, type ProductKey as Key } from './productObject';
import { ABSENT, decodeFailure, withPath } from '../test_support/decode_cases';

const NUMERIC: readonly Key[] = ['status', 'dayExpried', 'evaluate'];
const TEXT_KEYS = KEYS.filter((k) => !NUMERIC.includes(k));

// Every text distinct, so that a field read from the wrong key shows.
const fixture: Record<Key, unknown> = {
  status: 1,
  message: 'Thành công',
  productcode: 'TRV00012345',
  id: '5012',
  name: 'Camera hành trình T1',
  producTypeName: 'Camera',
  description: 'Gắn gương, màn hình 4"',
  dateActive: '2024-03-05',
  dateFirstCheck: '2024-03-01',
  dateWaitingforActivation: '2024-02-28',
  idCustomer: '901',
  nameCustomer: 'Nguyễn Văn Án',
  addressCustomer: '12 Lê Lợi, Quận 1',
  emailCustomer: 'an@example.vn',
  phoneCustomer: '0901234567',
  vehicleBranch: 'Toyota',
  vehicleName: 'Vios',
  agency: 'Đại lý Sài Gòn',
  agencyID: '17',
  agencyAddress: '45 Nguyễn Huệ',
  dayExpried: 365,
  evaluate: 4,
  licensePlatesCustomer: '51A-123.45',
};

const decode = (map: unknown) => productObject.fromMap(map);
const field = (record: productObject, key: Key): unknown => record[key];

describe('productObject decoding', () => {
  it('reads every field from its own key', () => {
    const record = decode(fixture);
    for (const key of KEYS) expect([key, field(record, key)]).toEqual([key, fixture[key]]);
  });

  it('ignores unknown keys and the order of keys', () => {
    const reversed = Object.fromEntries(Object.entries(fixture).reverse());
    const record = decode({ extra: [1, 2], ...reversed, status2: 'x' });
    expect(record.equals(decode(fixture))).toBe(true);
  });

  const accepted: { name: string; key: Key; value: unknown; expected: unknown }[] = [
    { name: 'a fractional status truncates down', key: 'status', value: 1.9, expected: 1 },
    { name: 'a negative status truncates up', key: 'status', value: -1.5, expected: -1 },
    { name: 'a status of 1.0 is 1', key: 'status', value: 1.0, expected: 1 },
    { name: 'a large status is kept as sent', key: 'status', value: 2 ** 60, expected: 2 ** 60 },
    { name: 'evaluate truncates too', key: 'evaluate', value: 3.99, expected: 3 },
    { name: 'a whole dayExpried', key: 'dayExpried', value: 30, expected: 30 },
    { name: 'a fractional dayExpried', key: 'dayExpried', value: 1.5, expected: 1.5 },
    { name: 'a negative dayExpried', key: 'dayExpried', value: -2.25, expected: -2.25 },
    { name: 'an empty text', key: 'message', value: '', expected: '' },
    {
      name: 'a text kept with its escapes',
      key: 'name',
      value: 'a"\\\n\t\u0001',
      expected: 'a"\\\n\t\u0001',
    },
  ];
  it.each(accepted)('$name', ({ key, value, expected }) => {
    expect(field(decode(withPath(fixture, key, value)), key)).toBe(expected);
  });

  it('gives +0, not -0, for a status between -1 and 0', () => {
    expect(Object.is(decode({ status: -0.5 }).status, 0)).toBe(true);
  });

  const defaults = KEYS.flatMap((key) =>
    [ABSENT, null].map((value) => ({
      key,
      value,
      how: value === ABSENT ? 'absent' : 'null',
      expected: NUMERIC.includes(key) ? 0 : '',
    })),
  );
  it.each(defaults)('$key $how gives its default', ({ key, value, expected }) => {
    const record = decode(withPath(fixture, key, value));
    expect(field(record, key)).toBe(expected);
    // Only that field changed.
    expect(record.equals(decode(fixture))).toBe(false);
  });

  it('decodes an empty object to the empty record', () => {
    const record = decode({});
    expect([record.status, record.evaluate, record.dayExpried]).toEqual([0, 0, 0]);
    for (const key of TEXT_KEYS) expect(field(record, key)).toBe('');
  });

  const failures: { key: Key; value: unknown }[] = [
    { key: 'status', value: '1' },
    { key: 'status', value: true },
    { key: 'status', value: 2 ** 63 },
    { key: 'status', value: -(2 ** 64) },
    { key: 'message', value: 5 },
    { key: 'id', value: 42 },
    { key: 'name', value: ['a'] },
    { key: 'description', value: {} },
    { key: 'dateActive', value: false },
    { key: 'dayExpried', value: '365' },
    { key: 'dayExpried', value: [365] },
    { key: 'evaluate', value: '4' },
    { key: 'licensePlatesCustomer', value: 7 },
  ];
  it.each(failures)('fails on $key = $value, naming the key', ({ key, value }) => {
    const error = decodeFailure(() => decode(withPath(fixture, key, value)));
    expect(error.path).toBe(key);
    expect(error.message.startsWith(`${key}: `)).toBe(true);
  });

  it('reports the first broken field in declaration order', () => {
    const map = { ...fixture, licensePlatesCustomer: 1, id: 2, evaluate: 'x' };
    expect(decodeFailure(() => decode(map)).path).toBe('id');
  });

  it.each([null, undefined, 5, 'text', true, [], [fixture]])('refuses %p as the map', (value) => {
    expect(decodeFailure(() => decode(value)).path).toBe('');
  });

  const badTexts = ['', '{', '{"status":1,}', "{'status':1}", 'null', '[]', '"x"', '12', 'nul'];
  it.each(badTexts)('fromJson refuses %p', (text) => {
    expect(decodeFailure(() => productObject.fromJson(text))).toBeInstanceOf(DecodeError);
  });

  it('does not repeat the input in a syntax error', () => {
    const error = decodeFailure(() => productObject.fromJson('{"phoneCustomer":"0901234567"'));
    expect(error.message).not.toContain('0901234567');
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });
});

describe('productObject encoding', () => {
  const record = decode(fixture);

  it('writes the keys in declaration order', () => {
    expect(Object.keys(record.toMap())).toEqual(KEYS);
    expect(Object.keys(JSON.parse(record.toJson()))).toEqual(KEYS);
  });

  it('writes what JSON.stringify writes, except for the ".0" of dayExpried', () => {
    const json = record.toJson();
    expect(json).toContain('"dayExpried":365.0,');
    expect(json.replace('"dayExpried":365.0,', '"dayExpried":365,')).toBe(
      JSON.stringify(record.toMap()),
    );
  });

  it('leaves Vietnamese letters unescaped and escapes only what JSON must', () => {
    const text = 'Nguyễn "Án"\\\n\u0007 😀';
    const json = decode({ nameCustomer: text }).toJson();
    expect(json).toContain(`"nameCustomer":${JSON.stringify(text)}`);
    expect(json).toContain('Nguyễn');
    expect(json).not.toMatch(/\\u(?!0007)/);
  });

  const doubles: { value: number; text: string }[] = [
    { value: 0, text: '0.0' },
    { value: 365, text: '365.0' },
    { value: 1.5, text: '1.5' },
    { value: -0, text: '-0.0' },
  ];
  it.each(doubles)('writes dayExpried $value as $text in JSON and print', ({ value, text }) => {
    const withDays = decode({ dayExpried: value });
    expect(withDays.toJson()).toContain(`"dayExpried":${text},`);
    expect(withDays.toString()).toContain(`, dayExpried: ${text}, `);
  });

  it('round-trips through its JSON text', () => {
    const back = productObject.fromJson(record.toJson());
    expect(back.equals(record)).toBe(true);
    expect(back.toJson()).toBe(record.toJson());
  });

  it('refuses to write a dayExpried that JSON cannot hold', () => {
    const broken = new productObject(
      0,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      NaN,
      0,
      '',
    );
    expect(() => broken.toJson()).toThrow(RangeError);
  });
});

describe('productObject printable text', () => {
  it('prints the empty record with empty texts after their labels', () => {
    expect(decode({}).toString()).toBe(
      'productObject(status: 0, message: , productcode: , id: , name: , producTypeName: , ' +
        'description: , dateActive: , dateFirstCheck: , dateWaitingforActivation: , ' +
        'idCustomer: , nameCustomer: , addressCustomer: , emailCustomer: , phoneCustomer: , ' +
        'vehicleBranch: , vehicleName: , agency: , agencyID: , agencyAddress: , ' +
        'dayExpried: 0.0, evaluate: 0, licensePlatesCustomer: )',
    );
  });

  it('prints every field under its label, in order, without quotes', () => {
    const printed = decode(fixture).toString();
    const expected = KEYS.map((key) => `${key}: ${key === 'dayExpried' ? '365.0' : fixture[key]}`);
    expect(printed).toBe(`productObject(${expected.join(', ')})`);
  });
});

describe('productObject equality and hash', () => {
  const record = decode(fixture);

  it('equals a separately decoded copy and hashes alike', () => {
    const copy = decode({ ...fixture });
    expect(copy).not.toBe(record);
    expect(copy.equals(record) && record.equals(copy)).toBe(true);
    expect(copy.hashCode).toBe(record.hashCode);
    expect(record.equals(record)).toBe(true);
  });

  // A replacement of the same kind for each field.
  const changed = KEYS.map((key) => ({
    key,
    value: NUMERIC.includes(key) ? (fixture[key] as number) + 1 : `${fixture[key]}x`,
  }));
  it.each(changed)('differs when only $key differs', ({ key, value }) => {
    const other = decode(withPath(fixture, key, value));
    expect(other.equals(record)).toBe(false);
    expect(record.equals(other)).toBe(false);
  });

  it('never equals another kind of value with the same fields', () => {
    const lookalike = { ...record.toMap(), equals: record.equals, hashCode: record.hashCode };
    for (const other of [lookalike, record.toMap(), record.toJson(), null, undefined]) {
      expect(record.equals(other)).toBe(false);
    }
    class Derived extends productObject {}
    const derived = Object.assign(Object.create(Derived.prototype), record) as productObject;
    expect(record.equals(derived)).toBe(false);
  });

  it('treats 0.0 and -0.0 as equal days, with equal hashes', () => {
    const plus = decode({ dayExpried: 0 });
    const minus = decode({ dayExpried: -0 });
    expect(plus.equals(minus)).toBe(true);
    expect(plus.hashCode).toBe(minus.hashCode);
  });

  it('gives a 32-bit integer hash', () => {
    for (const r of [record, decode({}), decode({ status: 2 ** 62, dayExpried: 1e300 })]) {
      expect(r.hashCode | 0).toBe(r.hashCode);
    }
  });

  it('withProductcode gives a record that differs only in productcode, leaving this one', () => {
    const before = decode(fixture);
    const after = before.withProductcode('TYPED-CODE');
    expect(after.productcode).toBe('TYPED-CODE');
    expect(before.equals(decode(fixture))).toBe(true);
    expect(after.equals(before)).toBe(false);
    const changedKeys = KEYS.filter((key) => field(after, key) !== field(before, key));
    expect(changedKeys).toEqual(['productcode']);
  });
});

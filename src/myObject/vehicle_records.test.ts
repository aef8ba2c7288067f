import { vehicle_brand_object } from './vehicle_brand_object';
import { vehicle_object } from './vehicle_object';
import { ABSENT, decodeFailure, withPath } from '../test_support/decode_cases';

const brand = { id: '12', brandName: 'Hyundai' };
const model = { id: '5', idBranch: '2', idModel: '9', Model: 'M1', BranchName: 'B2' };

// The identifier rule, shared by every identifier of both records.
const idTexts: { text: string; value: number }[] = [
  { text: '12', value: 12 },
  { text: '0', value: 0 },
  { text: '-0', value: 0 },
  { text: '+7', value: 7 },
  { text: '-3', value: -3 },
  { text: '007', value: 7 },
  { text: '9007199254740991', value: Number.MAX_SAFE_INTEGER },
  { text: '-9007199254740991', value: -Number.MAX_SAFE_INTEGER },
];
const badIds: unknown[] = [
  12,
  ABSENT,
  null,
  true,
  ['12'],
  'abc',
  '',
  '-',
  ' 12',
  '12 ',
  '1 2',
  '0x1F',
  '1.0',
  '1e3',
  '１２',
  '9007199254740992',
  '-9007199254740992',
  '99999999999999999999',
];

const decoders: { name: string; fixture: Record<string, unknown>; ids: string[] }[] = [
  { name: 'vehicle_brand_object', fixture: brand, ids: ['id'] },
  { name: 'vehicle_object', fixture: model, ids: ['id', 'idBranch', 'idModel'] },
];
const decodeAs = (name: string, map: unknown) =>
  name === 'vehicle_brand_object' ? vehicle_brand_object.fromMap(map) : vehicle_object.fromMap(map);

describe.each(decoders)('$name identifiers', ({ name, fixture, ids }) => {
  const accepted = ids.flatMap((key) => idTexts.map((c) => ({ key, ...c })));
  it.each(accepted)('$key "$text" decodes to $value', ({ key, text, value }) => {
    const record = decodeAs(name, withPath(fixture, key, text)) as unknown as Record<
      string,
      unknown
    >;
    expect(Object.is(record[key], value)).toBe(true);
  });

  const refused = ids.flatMap((key) => badIds.map((value) => ({ key, value })));
  it.each(refused)('$key = $value fails, naming $key', ({ key, value }) => {
    expect(decodeFailure(() => decodeAs(name, withPath(fixture, key, value))).path).toBe(key);
  });

  it.each([null, 7, [], 'x'])('refuses %p as the map', (value) => {
    expect(decodeFailure(() => decodeAs(name, value)).path).toBe('');
  });
});

describe('vehicle_brand_object', () => {
  it('decodes a brand item', () => {
    const record = vehicle_brand_object.fromMap({ ...brand, extra: 1 });
    expect([record.id, record.brandName]).toEqual([12, 'Hyundai']);
  });

  it.each([ABSENT, null])('gives an empty brand name for %p', (value) => {
    expect(vehicle_brand_object.fromMap(withPath(brand, 'brandName', value)).brandName).toBe('');
  });

  it('fails on a brand name that is not text', () => {
    expect(decodeFailure(() => vehicle_brand_object.fromMap({ id: '1', brandName: 3 })).path).toBe(
      'brandName',
    );
  });

  it('encodes the id as a number, keys in order', () => {
    const record = new vehicle_brand_object(12, 'Kia "K"');
    expect(Object.entries(record.toMap())).toEqual([
      ['id', 12],
      ['brandName', 'Kia "K"'],
    ]);
    expect(record.toJson()).toBe(JSON.stringify({ id: 12, brandName: 'Kia "K"' }));
  });

  it('prints under the label VehicleBrandObject', () => {
    expect(new vehicle_brand_object(12, 'Hyundai').toString()).toBe(
      'VehicleBrandObject(id: 12, brandName: Hyundai)',
    );
  });
});

describe('vehicle_object', () => {
  it('decodes a model item', () => {
    const record = vehicle_object.fromMap(model);
    expect(record.toMap()).toEqual({
      id: 5,
      idBranch: 2,
      idModel: 9,
      Model: 'M1',
      BranchName: 'B2',
    });
  });

  it.each(['Model', 'BranchName'])('gives an empty %s when absent or null', (key) => {
    for (const value of [ABSENT, null]) {
      const record = vehicle_object.fromMap(withPath(model, key, value));
      expect((record as unknown as Record<string, unknown>)[key]).toBe('');
    }
  });

  it.each(['Model', 'BranchName'])('fails when %s is not text', (key) => {
    expect(decodeFailure(() => vehicle_object.fromMap(withPath(model, key, 1))).path).toBe(key);
  });

  it('reports the first broken identifier', () => {
    const map = { ...model, idModel: 'abc', idBranch: 2 };
    expect(decodeFailure(() => vehicle_object.fromMap(map)).path).toBe('idBranch');
  });

  it('prints its fields in order', () => {
    expect(vehicle_object.fromMap(model).toString()).toBe(
      'vehicle_object(id: 5, idBranch: 2, idModel: 9, Model: M1, BranchName: B2)',
    );
  });

  it('writes its keys in order, identifiers as numbers', () => {
    const record = vehicle_object.fromMap({ ...model, Model: 'Xe máy' });
    expect(record.toJson()).toBe(
      '{"id":5,"idBranch":2,"idModel":9,"Model":"Xe máy","BranchName":"B2"}',
    );
  });
});

describe('vehicle records equality and hash', () => {
  const records: { name: string; make: () => object; variants: object[] }[] = [
    {
      name: 'vehicle_brand_object',
      make: () => new vehicle_brand_object(12, 'Hyundai'),
      variants: [new vehicle_brand_object(13, 'Hyundai'), new vehicle_brand_object(12, 'Kia')],
    },
    {
      name: 'vehicle_object',
      make: () => new vehicle_object(5, 2, 9, 'M1', 'B2'),
      variants: [
        new vehicle_object(6, 2, 9, 'M1', 'B2'),
        new vehicle_object(5, 3, 9, 'M1', 'B2'),
        new vehicle_object(5, 2, 8, 'M1', 'B2'),
        new vehicle_object(5, 2, 9, 'M2', 'B2'),
        new vehicle_object(5, 2, 9, 'M1', 'B3'),
      ],
    },
  ];
  type Comparable = { equals(o: unknown): boolean; hashCode: number; toMap(): object };

  it.each(records)('$name equals a copy and hashes alike', ({ make }) => {
    const a = make() as Comparable;
    const b = make() as Comparable;
    expect(a.equals(b) && b.equals(a) && a.equals(a)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.hashCode | 0).toBe(a.hashCode);
  });

  it.each(records)('$name differs in any one field', ({ make, variants }) => {
    const a = make() as Comparable;
    for (const v of variants)
      expect([a.equals(v), (v as Comparable).equals(a)]).toEqual([false, false]);
  });

  it.each(records)('$name never equals a value of another class', ({ make }) => {
    const a = make() as Comparable;
    for (const other of [
      a.toMap(),
      { ...a },
      null,
      ...records.filter((r) => r.make().constructor !== a.constructor).map((r) => r.make()),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });
});

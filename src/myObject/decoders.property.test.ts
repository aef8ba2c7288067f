import * as fc from 'fast-check';

import * as channel from './channel_info';
import { DecodeError } from './decode';
import { esms_result_object } from './esms_result_object';
import { productObject } from './productObject';
import { server_response_object } from './server_response_object';
import { ABSENT, withPath } from '../test_support/decode_cases';
import { vehicle_brand_object } from './vehicle_brand_object';
import { vehicle_object } from './vehicle_object';
import * as playlist from './viideos_list';

/** Runs a decoder; a failure must be a DecodeError, whose path is returned. */
function outcome(run: () => unknown): { ok: true } | { ok: false; path: string } {
  try {
    run();
    return { ok: true };
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    return { ok: false, path: e.path };
  }
}

/** Every record class of a unit, by its static fromJson. */
function recordsOf(unit: string, members: object) {
  return Object.entries(members).flatMap(([name, member]) =>
    typeof member === 'function' && 'fromJson' in member
      ? [
          {
            name: `${unit}.${name}`,
            decode: (member as { fromJson(v: unknown): unknown }).fromJson,
          },
        ]
      : [],
  );
}

const mapDecoders: { name: string; decode: (value: unknown) => unknown }[] = [
  { name: 'productObject', decode: productObject.fromMap },
  { name: 'vehicle_brand_object', decode: vehicle_brand_object.fromMap },
  { name: 'vehicle_object', decode: vehicle_object.fromMap },
  { name: 'server_response_object', decode: server_response_object.fromMap },
  { name: 'esms_result_object', decode: esms_result_object.fromMap },
  ...recordsOf('channel_info', channel),
  ...recordsOf('viideos_list', playlist),
];
const textDecoders: { name: string; decode: (text: string) => unknown }[] = [
  { name: 'productObject.fromJson', decode: productObject.fromJson },
  { name: 'server_response_object.fromJson', decode: server_response_object.fromJson },
  { name: 'esms_result_object.fromJson', decode: esms_result_object.fromJson },
  { name: 'channelInfoFromJson', decode: channel.channelInfoFromJson },
  { name: 'videosListFromJson', decode: playlist.videosListFromJson },
];

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

function parsedObject(text: string): boolean {
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}

describe('decoders on arbitrary input', () => {
  // A record is only ever made from an object: anything else it takes is a decoder taking all.
  it.each(mapDecoders)(
    '$name fails only with a DecodeError on any JSON value, and decodes objects only',
    ({ decode }) => {
      fc.assert(
        fc.property(fc.jsonValue(), (value) => {
          if (outcome(() => decode(value)).ok) expect(isObject(value)).toBe(true);
        }),
      );
    },
  );

  it.each(textDecoders)(
    '$name fails only with a DecodeError on any text, and decodes JSON objects only',
    ({ decode }) => {
      const texts = fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      );
      fc.assert(
        fc.property(texts, (text) => {
          if (outcome(() => decode(text)).ok) expect(parsedObject(text)).toBe(true);
        }),
      );
    },
  );

  // What each field must hold after decoding, written from the wire format: the value the key
  // gives, or FAILS where that value is not accepted. Each kind also names values it takes, so
  // that the later keys of a record are reached often enough.
  const FAILS = Symbol('fails');
  type Field = { expect: (v: unknown) => unknown; takes: fc.Arbitrary<unknown> };
  const INT64 = 2 ** 63;
  const inInt64 = (n: number) => n >= -INT64 && n < INT64;
  const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  const textOrEmpty: Field = {
    expect: (v) => (typeof v === 'string' ? v : v == null ? '' : FAILS),
    takes: fc.oneof(fc.string(), fc.constant(null)),
  };
  const requiredText: Field = {
    expect: (v) => (typeof v === 'string' ? v : FAILS),
    takes: fc.string(),
  };
  const truncatedOrZero: Field = {
    expect: (v) =>
      typeof v === 'number' ? (inInt64(v) ? Math.trunc(v) + 0 : FAILS) : v == null ? 0 : FAILS,
    takes: fc.oneof(anyNumber, fc.constant(null)),
  };
  const numberOrZero: Field = {
    expect: (v) => (typeof v === 'number' ? v : v == null ? 0 : FAILS),
    takes: fc.oneof(anyNumber, fc.constant(null)),
  };
  const wholeNumber: Field = {
    expect: (v) => (typeof v === 'number' && Number.isInteger(v) && inInt64(v) ? v + 0 : FAILS),
    takes: fc.integer(),
  };
  const decimalId: Field = {
    expect: (v) =>
      typeof v === 'string' && /^[+-]?[0-9]+$/.test(v) && Number.isSafeInteger(Number(v))
        ? Number(v) + 0
        : FAILS,
    takes: fc.oneof(
      fc.integer().map(String),
      fc.constantFrom('-0', '+12', '007', '9007199254740991', '9007199254740993', '1.5', ' 7'),
    ),
  };

  const productFields: [string, Field][] = Object.keys(productObject.fromMap({}).toMap()).map(
    (key) => [
      key,
      key === 'status' || key === 'evaluate'
        ? truncatedOrZero
        : key === 'dayExpried'
          ? numberOrZero
          : textOrEmpty,
    ],
  );

  const keyed: { name: string; decode: (value: unknown) => unknown; fields: [string, Field][] }[] =
    [
      { name: 'productObject', decode: productObject.fromMap, fields: productFields },
      {
        name: 'vehicle_brand_object',
        decode: vehicle_brand_object.fromMap,
        fields: [
          ['id', decimalId],
          ['brandName', textOrEmpty],
        ],
      },
      {
        name: 'vehicle_object',
        decode: vehicle_object.fromMap,
        fields: [
          ['id', decimalId],
          ['idBranch', decimalId],
          ['idModel', decimalId],
          ['Model', textOrEmpty],
          ['BranchName', textOrEmpty],
        ],
      },
      {
        name: 'server_response_object',
        decode: server_response_object.fromMap,
        fields: [
          ['status', truncatedOrZero],
          ['message', textOrEmpty],
        ],
      },
      {
        name: 'esms_result_object',
        decode: esms_result_object.fromMap,
        fields: [
          ['CodeResult', requiredText],
          ['CountRegenerate', wholeNumber],
          ['SMSID', requiredText],
        ],
      },
    ];
  it.each(keyed)(
    '$name holds what its keys sent, or fails at the first key it does not accept',
    ({ decode, fields }) => {
      // Mostly values the key takes; now and then anything at all, or nothing.
      const maps = fc.record(
        Object.fromEntries(
          fields.map(([key, field]) => [
            key,
            fc.oneof(
              { weight: 6, arbitrary: field.takes },
              { weight: 1, arbitrary: fc.jsonValue() },
            ),
          ]),
        ),
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(maps, (map) => {
          const expected = fields.map(([key, field]) => [key, field.expect(map[key])] as const);
          const firstRefused = expected.find(([, value]) => value === FAILS)?.[0];
          const result = outcome(() => decode(map));
          if (firstRefused !== undefined) {
            expect(result).toEqual({ ok: false, path: firstRefused });
            return;
          }
          expect(result).toEqual({ ok: true });
          const record = decode(map) as { toMap(): Record<string, unknown> };
          expect(record.toMap()).toEqual(Object.fromEntries(expected));
        }),
        { numRuns: 500 },
      );
    },
  );
});

// Arbitraries of valid records.
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  fc.constantFrom('Nguyễn Văn Án', 'Đại lý "Sài Gòn"\n'),
);
const int64 = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 53, 2 ** 60, -(2 ** 63), 2 ** 63 - 1024),
);
const instant = fc.date({
  min: new Date('0000-01-01T00:00:00.000Z'),
  max: new Date('9999-12-31T23:59:59.999Z'),
  noInvalidDate: true,
});
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

const product = fc
  .tuple(
    int64,
    fc.array(text, { minLength: 19, maxLength: 19 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    int64,
    text,
  )
  .map(
    ([status, texts, days, evaluate, plates]) =>
      Reflect.construct(productObject, [status, ...texts, days, evaluate, plates]) as productObject,
  );

const channelPicture = fc.tuple(text, opt(int64), opt(int64)).map((a) => new channel.Default(...a));
const channelInfo = fc
  .tuple(
    opt(text),
    opt(text),
    opt(int64).map((n) => new channel.PageInfo(n)),
    fc.array(
      fc
        .tuple(
          opt(text),
          opt(text),
          opt(text),
          fc
            .tuple(
              text,
              text,
              instant,
              fc
                .tuple(channelPicture, channelPicture, channelPicture)
                .map((a) => new channel.Thumbnails(...a)),
              fc.tuple(opt(text), opt(text)).map((a) => new channel.Localized(...a)),
              text,
            )
            .map((a) => new channel.Snippet(...a)),
          fc
            .tuple(opt(text), opt(text), opt(text), opt(text), opt(text))
            .map((a) => new channel.ContentDetails(new channel.RelatedPlaylists(...a))),
          fc
            .tuple(opt(text), opt(text), opt(text), opt(fc.boolean()), text)
            .map((a) => new channel.Statistics(...a)),
        )
        .map((a) => new channel.Item(...a)),
      { maxLength: 2 },
    ),
  )
  .map((a) => new channel.ChannelInfo(...a));

const playlistPicture = fc.tuple(text, int64, int64).map((a) => new playlist.Default(...a));
const videosList = fc
  .tuple(
    text,
    text,
    opt(text),
    fc.array(
      fc
        .tuple(
          text,
          text,
          text,
          fc
            .tuple(
              instant,
              text,
              text,
              text,
              fc
                .tuple(
                  playlistPicture,
                  playlistPicture,
                  playlistPicture,
                  opt(playlistPicture),
                  opt(playlistPicture),
                )
                .map((a) => new playlist.Thumbnails(...a)),
              text,
              text,
              int64,
              fc.tuple(text, text).map((a) => new playlist.ResourceId(...a)),
            )
            .map((a) => new playlist.Video(...a)),
        )
        .map((a) => new playlist.VideoItem(...a)),
      { maxLength: 3 },
    ),
    fc.tuple(int64, int64).map((a) => new playlist.PageInfo(...a)),
  )
  .map((a) => new playlist.VideosList(...a));

describe('valid records round-trip', () => {
  it('productObject through its JSON text', () => {
    fc.assert(
      fc.property(product, (record) => {
        const json = record.toJson();
        const back = productObject.fromJson(json);
        expect(back.equals(record)).toBe(true);
        expect(back.hashCode).toBe(record.hashCode);
        expect(back.toJson()).toBe(json);
      }),
    );
  });

  it('server_response_object and esms_result_object through their JSON text', () => {
    fc.assert(
      fc.property(int64, text, text, (n, a, b) => {
        const reply = new server_response_object(n, a);
        expect(server_response_object.fromJson(reply.toJson()).equals(reply)).toBe(true);
        const sms = new esms_result_object(a, n, b);
        expect(esms_result_object.fromJson(sms.toJson()).equals(sms)).toBe(true);
      }),
    );
  });

  it('the vehicle records from maps with their identifiers as text', () => {
    const id = fc.maxSafeInteger();
    fc.assert(
      fc.property(id, id, id, text, text, (a, b, c, model, brand) => {
        const entry = new vehicle_object(a, b, c, model, brand);
        const map = { ...entry.toMap(), id: String(a), idBranch: String(b), idModel: String(c) };
        expect(vehicle_object.fromMap(map).equals(entry)).toBe(true);
        const make = new vehicle_brand_object(a, brand);
        expect(vehicle_brand_object.fromMap({ id: `${a}`, brandName: brand }).equals(make)).toBe(
          true,
        );
      }),
    );
  });

  it('ChannelInfo through JSON text', () => {
    fc.assert(
      fc.property(channelInfo, (info) => {
        expect(channel.channelInfoFromJson(JSON.stringify(info.toJson()))).toStrictEqual(info);
      }),
    );
  });

  it('VideosList through JSON text', () => {
    fc.assert(
      fc.property(videosList, (list) => {
        expect(playlist.videosListFromJson(JSON.stringify(list.toJson()))).toStrictEqual(list);
      }),
    );
  });
});

/** Every key path inside a JSON value, written like a DecodeError path. */
function pathsOf(value: unknown, prefix = ''): string[] {
  if (Array.isArray(value)) {
    return value.flatMap((v, i) => [`${prefix}[${i}]`, ...pathsOf(v, `${prefix}[${i}]`)]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => {
      const path = prefix === '' ? k : `${prefix}.${k}`;
      return [path, ...pathsOf(v, path)];
    });
  }
  return [];
}

describe('one broken member of a valid reply', () => {
  const replacement = fc.oneof(fc.jsonValue(), fc.constant(ABSENT));
  const cases = [
    { name: 'channelInfoFromJson', records: channelInfo, decode: channel.channelInfoFromJson },
    { name: 'videosListFromJson', records: videosList, decode: playlist.videosListFromJson },
  ];
  it.each(cases)('$name fails at or below the broken member', ({ records, decode }) => {
    const broken = (records as fc.Arbitrary<{ toJson(): Record<string, unknown> }>).chain((r) => {
      const json = JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>;
      return fc.tuple(fc.constant(json), fc.constantFrom(...pathsOf(json)), replacement);
    });
    const MARK = '«the broken member»';
    fc.assert(
      fc.property(broken, ([json, path, value]) => {
        const sent = withPath(json, path, value);
        const result = outcome(() => decode(JSON.stringify(sent)));
        if (!result.ok) {
          const p = result.path;
          expect([p, p === path || p.startsWith(`${path}.`) || p.startsWith(`${path}[`)]).toEqual([
            p,
            true,
          ]);
          return;
        }
        // Taken in spite of the broken member: everything else is as it was sent.
        const decoded = decode(JSON.stringify(sent)) as { toJson(): Record<string, unknown> };
        const back = JSON.parse(JSON.stringify(decoded.toJson())) as Record<string, unknown>;
        expect(withPath(back, path, MARK)).toEqual(withPath(json, path, MARK));
      }),
      { numRuns: 300 },
    );
  });
});

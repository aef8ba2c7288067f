import { BRANDS, type VehicleBrand, type VehicleModel } from './fixture';

/** What the brand list holds besides the seeded brands, as servers have answered. */
export type BrandList =
  /** The seeded brands. */
  | 'seeded'
  /** `{"status":1}`: no "data" at all. */
  | 'statusOnly'
  /** `{"status":1,"data":[]}`. */
  | 'noBrands'
  /** The seeded brands, every id a JSON number, which the app cannot read. */
  | 'unreadable';

const BRAND_LISTS: readonly BrandList[] = ['seeded', 'statusOnly', 'noBrands', 'unreadable'];

/**
 * Data the real services send now and then and the seeded data never does. Off by default;
 * journeys switch them on to replay what hostile or odd replies do to the app.
 */
export type Quirks = {
  /** Playlist positions sent as the API sends a private or deleted video: `thumbnails: {}`. */
  privateVideos: readonly number[];
  /** Every video picture claims this width and height. */
  thumbnailSize: number | null;
  /** The brand list carries one brand whose id is a JSON number, which the app cannot read. */
  badBrand: boolean;
  brandList: BrandList;
  /** Every brand's models come with their ids as JSON numbers: entries, none readable. */
  unreadableModels: boolean;
  /** Every looked-up product's customer name has this many characters. */
  customerNameLength: number | null;
  /**
   * Every looked-up activated product's remaining time reads this, as the server's days run
   * down (the app then shows a number that differs from the one it kept).
   */
  remainingTime: string | null;
  /**
   * Every looked-up product comes back with this `productcode` instead of its card's code, as a
   * server that writes its own (a model's, shared by many cards) answers.
   */
  productCode: string | null;
  /**
   * Every looked-up product's agency address reads this, the empty text too (an agency the
   * server has no address for); null keeps the seeded ones.
   */
  agencyAddress: string | null;
};

export const NO_QUIRKS: Quirks = {
  privateVideos: [],
  thumbnailSize: null,
  badBrand: false,
  brandList: 'seeded',
  unreadableModels: false,
  customerNameLength: null,
  remainingTime: null,
  productCode: null,
  agencyAddress: null,
};

/** The brand that `badBrand` puts into the list, third in the server's order. */
export const BAD_BRAND = { id: 10, brandName: 'Lexus' } as const;

export function brandsWith(quirks: Quirks): readonly (VehicleBrand | typeof BAD_BRAND)[] {
  return quirks.badBrand ? [...BRANDS.slice(0, 2), BAD_BRAND, ...BRANDS.slice(2)] : BRANDS;
}

/** The body of the brand list reply under these quirks. */
export function brandListReply(quirks: Quirks): Record<string, unknown> {
  switch (quirks.brandList) {
    case 'statusOnly':
      return { status: 1 };
    case 'noBrands':
      return { status: 1, data: [] };
    case 'unreadable':
      return { status: 1, data: BRANDS.map((b) => ({ ...b, id: Number(b.id) })) };
    case 'seeded':
      return { status: 1, data: brandsWith(quirks) };
  }
}

/** A brand's models under these quirks. */
export function modelsWith(quirks: Quirks, models: readonly VehicleModel[]): readonly unknown[] {
  if (!quirks.unreadableModels) return models;
  return models.map((m) => ({
    ...m,
    id: Number(m.id),
    idBranch: Number(m.idBranch),
    idModel: Number(m.idModel),
  }));
}

/** A customer name of exactly n characters, Vietnamese letters and blanks. */
export function longName(n: number): string {
  const piece = 'Nguyễn Văn An ';
  return piece.repeat(Math.ceil(n / piece.length)).slice(0, n);
}

const MAX_LENGTH = 5_000_000;

function count(text: string, what: string, max: number): number {
  const n = Number(text);
  if (text === '' || !Number.isInteger(n) || n < 0 || n > max) {
    throw new Error(`${what} must be a whole number from 0 to ${max}, not "${text}"`);
  }
  return n;
}

/** The quirks named in a /__quirks query; keys left out keep their current value. */
export function parseQuirks(get: (key: string) => string | undefined, now: Quirks): Quirks {
  const out = { ...now };
  const positions = get('privateVideos');
  if (positions !== undefined) {
    out.privateVideos =
      positions === '' ? [] : positions.split(',').map((p) => count(p, 'a position', 100_000));
  }
  const size = get('thumbnailSize');
  if (size !== undefined)
    out.thumbnailSize = size === '' ? null : count(size, 'thumbnailSize', 1e9);
  const bad = get('badBrand');
  if (bad !== undefined) out.badBrand = bad === '1' || bad === 'true';
  const list = get('brandList');
  if (list !== undefined) {
    if (!(BRAND_LISTS as readonly string[]).includes(list)) {
      throw new Error(`brandList must be one of ${BRAND_LISTS.join(', ')}, not "${list}"`);
    }
    out.brandList = list as BrandList;
  }
  const models = get('unreadableModels');
  if (models !== undefined) out.unreadableModels = models === '1' || models === 'true';
  const name = get('customerNameLength');
  if (name !== undefined) {
    out.customerNameLength = name === '' ? null : count(name, 'customerNameLength', MAX_LENGTH);
  }
  const remaining = get('remainingTime');
  if (remaining !== undefined) {
    if (remaining.length > 100) throw new Error('remainingTime must be at most 100 characters');
    out.remainingTime = remaining === '' ? null : remaining;
  }
  const code = get('productCode');
  if (code !== undefined) out.productCode = code === '' ? null : code;
  const address = get('agencyAddress');
  if (address !== undefined) {
    if (address.length > 1000) throw new Error('agencyAddress must be at most 1000 characters');
    out.agencyAddress = address;
  }
  return out;
}

import * as decode from './decode';
import { doubleText } from './double_text';
import { hashDouble, hashInt, hashText } from './record_hash';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const { asObject, doubleOrZero, parseJsonObject, textOrEmpty, truncatedIntOrZero } = decode;

/** The record's 23 keys in declaration order: the order of the server's reply and of toMap. */
export const PRODUCT_KEYS = [
  'status',
  'message',
  'productcode',
  'id',
  'name',
  'producTypeName',
  'description',
  'dateActive',
  'dateFirstCheck',
  'dateWaitingforActivation',
  'idCustomer',
  'nameCustomer',
  'addressCustomer',
  'emailCustomer',
  'phoneCustomer',
  'vehicleBranch',
  'vehicleName',
  'agency',
  'agencyID',
  'agencyAddress',
  'dayExpried',
  'evaluate',
  'licensePlatesCustomer',
] as const satisfies readonly (keyof productObject)[];

export type ProductKey = (typeof PRODUCT_KEYS)[number];

/** The record's fields as plain data, as its JSON object holds them. */
export type ProductFields = { [K in ProductKey]: productObject[K] };

/**
 * One product as the warranty server knows it; also the stored product's JSON text.
 *
 * Wire format, one JSON object, keys spelled like the fields (typos included: they are the
 * server's). Absent and null both mean "not sent":
 * - `status`, `evaluate`: a JSON number, truncated toward zero (1.9 gives 1); 0. A number sent
 *   as a string fails rather than being guessed at.
 * - `dayExpried`: a JSON number; 0.0. Written back with a fractional part (365.0).
 * - every other field: a JSON string, never converted from another kind; the empty text.
 *   Dates are the server's own texts and are never parsed.
 */
export class productObject {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly productcode: string,
    readonly id: string,
    readonly name: string,
    readonly producTypeName: string,
    readonly description: string,
    readonly dateActive: string,
    readonly dateFirstCheck: string,
    readonly dateWaitingforActivation: string,
    readonly idCustomer: string,
    readonly nameCustomer: string,
    readonly addressCustomer: string,
    readonly emailCustomer: string,
    readonly phoneCustomer: string,
    readonly vehicleBranch: string,
    readonly vehicleName: string,
    readonly agency: string,
    readonly agencyID: string,
    readonly agencyAddress: string,
    readonly dayExpried: number,
    readonly evaluate: number,
    readonly licensePlatesCustomer: string,
  ) {}

  static fromMap(map: unknown): productObject {
    const m = asObject(map);
    // Arguments are evaluated in order, so the first bad field is the one reported.
    return new productObject(
      truncatedIntOrZero(m.status, 'status'),
      textOrEmpty(m.message, 'message'),
      textOrEmpty(m.productcode, 'productcode'),
      textOrEmpty(m.id, 'id'),
      textOrEmpty(m.name, 'name'),
      textOrEmpty(m.producTypeName, 'producTypeName'),
      textOrEmpty(m.description, 'description'),
      textOrEmpty(m.dateActive, 'dateActive'),
      textOrEmpty(m.dateFirstCheck, 'dateFirstCheck'),
      textOrEmpty(m.dateWaitingforActivation, 'dateWaitingforActivation'),
      textOrEmpty(m.idCustomer, 'idCustomer'),
      textOrEmpty(m.nameCustomer, 'nameCustomer'),
      textOrEmpty(m.addressCustomer, 'addressCustomer'),
      textOrEmpty(m.emailCustomer, 'emailCustomer'),
      textOrEmpty(m.phoneCustomer, 'phoneCustomer'),
      textOrEmpty(m.vehicleBranch, 'vehicleBranch'),
      textOrEmpty(m.vehicleName, 'vehicleName'),
      textOrEmpty(m.agency, 'agency'),
      textOrEmpty(m.agencyID, 'agencyID'),
      textOrEmpty(m.agencyAddress, 'agencyAddress'),
      doubleOrZero(m.dayExpried, 'dayExpried'),
      truncatedIntOrZero(m.evaluate, 'evaluate'),
      textOrEmpty(m.licensePlatesCustomer, 'licensePlatesCustomer'),
    );
  }

  static fromJson(text: string): productObject {
    return productObject.fromMap(parseJsonObject(text));
  }

  /**
   * This record with `code` for its product code: the card's code as the user typed it
   * replaces the server's. A new record, so that one already handed out never changes.
   */
  withProductcode(code: string): productObject {
    return new productObject(
      this.status,
      this.message,
      code,
      this.id,
      this.name,
      this.producTypeName,
      this.description,
      this.dateActive,
      this.dateFirstCheck,
      this.dateWaitingforActivation,
      this.idCustomer,
      this.nameCustomer,
      this.addressCustomer,
      this.emailCustomer,
      this.phoneCustomer,
      this.vehicleBranch,
      this.vehicleName,
      this.agency,
      this.agencyID,
      this.agencyAddress,
      this.dayExpried,
      this.evaluate,
      this.licensePlatesCustomer,
    );
  }

  toMap(): Record<string, unknown> {
    return Object.fromEntries(PRODUCT_KEYS.map((key) => [key, this[key]]));
  }

  /** Compact JSON; only `dayExpried` departs from JSON.stringify, to keep its ".0". */
  toJson(): string {
    if (!Number.isFinite(this.dayExpried)) {
      throw new RangeError(`dayExpried ${this.dayExpried} cannot be written as JSON`);
    }
    const pairs = PRODUCT_KEYS.map((key) => `"${key}":${this.valueText(key, JSON.stringify)}`);
    return `{${pairs.join(',')}}`;
  }

  toString(): string {
    const pairs = PRODUCT_KEYS.map((key) => `${key}: ${this.valueText(key, String)}`);
    return `productObject(${pairs.join(', ')})`;
  }

  /** A field's value as JSON or print writes it: `dayExpried` always with a fraction. */
  private valueText(key: ProductKey, text: (value: string | number) => string): string {
    return key === 'dayExpried' ? doubleText(this.dayExpried) : text(this[key]);
  }

  // In declaration order, stopping at the first difference; -0.0 equals 0.0 by value.
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof productObject) || other.constructor !== this.constructor) return false;
    return PRODUCT_KEYS.every((key) => this[key] === other[key]);
  }

  get hashCode(): number {
    let hash = 0;
    for (const key of PRODUCT_KEYS) {
      const value = this[key];
      hash ^=
        typeof value === 'string'
          ? hashText(value)
          : key === 'dayExpried'
            ? hashDouble(value)
            : hashInt(value);
    }
    return hash;
  }
}

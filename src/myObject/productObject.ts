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
    return {
      status: this.status,
      message: this.message,
      productcode: this.productcode,
      id: this.id,
      name: this.name,
      producTypeName: this.producTypeName,
      description: this.description,
      dateActive: this.dateActive,
      dateFirstCheck: this.dateFirstCheck,
      dateWaitingforActivation: this.dateWaitingforActivation,
      idCustomer: this.idCustomer,
      nameCustomer: this.nameCustomer,
      addressCustomer: this.addressCustomer,
      emailCustomer: this.emailCustomer,
      phoneCustomer: this.phoneCustomer,
      vehicleBranch: this.vehicleBranch,
      vehicleName: this.vehicleName,
      agency: this.agency,
      agencyID: this.agencyID,
      agencyAddress: this.agencyAddress,
      dayExpried: this.dayExpried,
      evaluate: this.evaluate,
      licensePlatesCustomer: this.licensePlatesCustomer,
    };
  }

  /** Compact JSON; only `dayExpried` departs from JSON.stringify, to keep its ".0". */
  toJson(): string {
    if (!Number.isFinite(this.dayExpried)) {
      throw new RangeError(`dayExpried ${this.dayExpried} cannot be written as JSON`);
    }
    const s = JSON.stringify;
    return (
      `{"status":${s(this.status)},"message":${s(this.message)}` +
      `,"productcode":${s(this.productcode)},"id":${s(this.id)},"name":${s(this.name)}` +
      `,"producTypeName":${s(this.producTypeName)},"description":${s(this.description)}` +
      `,"dateActive":${s(this.dateActive)},"dateFirstCheck":${s(this.dateFirstCheck)}` +
      `,"dateWaitingforActivation":${s(this.dateWaitingforActivation)}` +
      `,"idCustomer":${s(this.idCustomer)},"nameCustomer":${s(this.nameCustomer)}` +
      `,"addressCustomer":${s(this.addressCustomer)},"emailCustomer":${s(this.emailCustomer)}` +
      `,"phoneCustomer":${s(this.phoneCustomer)},"vehicleBranch":${s(this.vehicleBranch)}` +
      `,"vehicleName":${s(this.vehicleName)},"agency":${s(this.agency)}` +
      `,"agencyID":${s(this.agencyID)},"agencyAddress":${s(this.agencyAddress)}` +
      `,"dayExpried":${doubleText(this.dayExpried)},"evaluate":${s(this.evaluate)}` +
      `,"licensePlatesCustomer":${s(this.licensePlatesCustomer)}}`
    );
  }

  toString(): string {
    return (
      `productObject(status: ${this.status}, message: ${this.message}` +
      `, productcode: ${this.productcode}, id: ${this.id}, name: ${this.name}` +
      `, producTypeName: ${this.producTypeName}, description: ${this.description}` +
      `, dateActive: ${this.dateActive}, dateFirstCheck: ${this.dateFirstCheck}` +
      `, dateWaitingforActivation: ${this.dateWaitingforActivation}` +
      `, idCustomer: ${this.idCustomer}, nameCustomer: ${this.nameCustomer}` +
      `, addressCustomer: ${this.addressCustomer}, emailCustomer: ${this.emailCustomer}` +
      `, phoneCustomer: ${this.phoneCustomer}, vehicleBranch: ${this.vehicleBranch}` +
      `, vehicleName: ${this.vehicleName}, agency: ${this.agency}, agencyID: ${this.agencyID}` +
      `, agencyAddress: ${this.agencyAddress}, dayExpried: ${doubleText(this.dayExpried)}` +
      `, evaluate: ${this.evaluate}, licensePlatesCustomer: ${this.licensePlatesCustomer})`
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof productObject) || other.constructor !== this.constructor) return false;
    return (
      this.status === other.status &&
      this.message === other.message &&
      this.productcode === other.productcode &&
      this.id === other.id &&
      this.name === other.name &&
      this.producTypeName === other.producTypeName &&
      this.description === other.description &&
      this.dateActive === other.dateActive &&
      this.dateFirstCheck === other.dateFirstCheck &&
      this.dateWaitingforActivation === other.dateWaitingforActivation &&
      this.idCustomer === other.idCustomer &&
      this.nameCustomer === other.nameCustomer &&
      this.addressCustomer === other.addressCustomer &&
      this.emailCustomer === other.emailCustomer &&
      this.phoneCustomer === other.phoneCustomer &&
      this.vehicleBranch === other.vehicleBranch &&
      this.vehicleName === other.vehicleName &&
      this.agency === other.agency &&
      this.agencyID === other.agencyID &&
      this.agencyAddress === other.agencyAddress &&
      this.dayExpried === other.dayExpried &&
      this.evaluate === other.evaluate &&
      this.licensePlatesCustomer === other.licensePlatesCustomer
    );
  }

  get hashCode(): number {
    return (
      hashInt(this.status) ^
      hashText(this.message) ^
      hashText(this.productcode) ^
      hashText(this.id) ^
      hashText(this.name) ^
      hashText(this.producTypeName) ^
      hashText(this.description) ^
      hashText(this.dateActive) ^
      hashText(this.dateFirstCheck) ^
      hashText(this.dateWaitingforActivation) ^
      hashText(this.idCustomer) ^
      hashText(this.nameCustomer) ^
      hashText(this.addressCustomer) ^
      hashText(this.emailCustomer) ^
      hashText(this.phoneCustomer) ^
      hashText(this.vehicleBranch) ^
      hashText(this.vehicleName) ^
      hashText(this.agency) ^
      hashText(this.agencyID) ^
      hashText(this.agencyAddress) ^
      hashDouble(this.dayExpried) ^
      hashInt(this.evaluate) ^
      hashText(this.licensePlatesCustomer)
    );
  }
}

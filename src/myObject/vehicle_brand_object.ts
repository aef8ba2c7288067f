import * as decode from './decode';
import { hashInt, hashText } from './record_hash';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const { asObject, decimalTextId, textOrEmpty } = decode;

/**
 * One vehicle brand of the server's brand list.
 *
 * Wire format: `id` is required and comes as a JSON string holding a decimal integer (the server
 * sends identifiers as text; a JSON number fails); `brandName` is a JSON string, the empty text
 * when absent or null. `toMap` writes `id` back as a JSON number.
 */
export class vehicle_brand_object {
  constructor(
    readonly id: number,
    readonly brandName: string,
  ) {}

  static fromMap(map: unknown): vehicle_brand_object {
    const m = asObject(map);
    return new vehicle_brand_object(
      decimalTextId(m.id, 'id'),
      textOrEmpty(m.brandName, 'brandName'),
    );
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, brandName: this.brandName };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `VehicleBrandObject(id: ${this.id}, brandName: ${this.brandName})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof vehicle_brand_object &&
      other.constructor === this.constructor &&
      this.id === other.id &&
      this.brandName === other.brandName
    );
  }

  get hashCode(): number {
    return hashInt(this.id) ^ hashText(this.brandName);
  }
}

import * as decode from './decode';
import { hashInt, hashText } from './record_hash';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const { asObject, decimalTextId, textOrEmpty } = decode;

/**
 * One brand-and-model entry of a brand's model list; its `id` is the vehicle identifier sent
 * with the activation.
 *
 * Wire format: `id`, `idBranch`, `idModel` are required JSON strings holding decimal integers (a
 * JSON number fails); `Model` and `BranchName` (capitalised on the wire) are JSON strings, the
 * empty text when absent or null. `toMap` writes the identifiers back as JSON numbers.
 */
export class vehicle_object {
  constructor(
    readonly id: number,
    readonly idBranch: number,
    readonly idModel: number,
    readonly Model: string,
    readonly BranchName: string,
  ) {}

  static fromMap(map: unknown): vehicle_object {
    const m = asObject(map);
    return new vehicle_object(
      decimalTextId(m.id, 'id'),
      decimalTextId(m.idBranch, 'idBranch'),
      decimalTextId(m.idModel, 'idModel'),
      textOrEmpty(m.Model, 'Model'),
      textOrEmpty(m.BranchName, 'BranchName'),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      idBranch: this.idBranch,
      idModel: this.idModel,
      Model: this.Model,
      BranchName: this.BranchName,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `vehicle_object(id: ${this.id}, idBranch: ${this.idBranch}, idModel: ${this.idModel}` +
      `, Model: ${this.Model}, BranchName: ${this.BranchName})`
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof vehicle_object &&
      other.constructor === this.constructor &&
      this.id === other.id &&
      this.idBranch === other.idBranch &&
      this.idModel === other.idModel &&
      this.Model === other.Model &&
      this.BranchName === other.BranchName
    );
  }

  get hashCode(): number {
    return (
      hashInt(this.id) ^
      hashInt(this.idBranch) ^
      hashInt(this.idModel) ^
      hashText(this.Model) ^
      hashText(this.BranchName)
    );
  }
}

import * as decode from './decode';
import { hashInt, hashText } from './record_hash';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const { asObject, parseJsonObject, requiredInt, requiredText } = decode;

/** The gateway's answer to a RequestId it has already served: that message went out before. */
export const DUPLICATE_REQUEST_CODE = '124';

/**
 * The SMS gateway's reply. The caller takes a `CodeResult` containing "100" as sent.
 *
 * Wire format: all three keys are required, with no defaults: `CodeResult` and `SMSID` JSON
 * strings, `CountRegenerate` a whole JSON number (a fractional one or a string fails).
 */
export class esms_result_object {
  constructor(
    readonly CodeResult: string,
    readonly CountRegenerate: number,
    readonly SMSID: string,
  ) {}

  static fromMap(map: unknown): esms_result_object {
    const m = asObject(map);
    return new esms_result_object(
      requiredText(m.CodeResult, 'CodeResult'),
      requiredInt(m.CountRegenerate, 'CountRegenerate'),
      requiredText(m.SMSID, 'SMSID'),
    );
  }

  static fromJson(text: string): esms_result_object {
    return esms_result_object.fromMap(parseJsonObject(text));
  }

  toMap(): Record<string, unknown> {
    return {
      CodeResult: this.CodeResult,
      CountRegenerate: this.CountRegenerate,
      SMSID: this.SMSID,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `esms_result_object(CodeResult: ${this.CodeResult}` +
      `, CountRegenerate: ${this.CountRegenerate}, SMSID: ${this.SMSID})`
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof esms_result_object &&
      other.constructor === this.constructor &&
      this.CodeResult === other.CodeResult &&
      this.CountRegenerate === other.CountRegenerate &&
      this.SMSID === other.SMSID
    );
  }

  get hashCode(): number {
    return hashInt(this.CountRegenerate) ^ hashText(this.CodeResult) ^ hashText(this.SMSID);
  }
}

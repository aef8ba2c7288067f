import * as decode from './decode';
import { hashInt, hashText } from './record_hash';

// Bound once: CommonJS interop (tsx, jest) turns every use of an imported name into getter
// calls, which would cost more than the checks themselves.
const { asObject, parseJsonObject, textOrEmpty, truncatedIntOrZero } = decode;

/**
 * A status and a message: the activation reply, and the registration form's own verdict on its
 * entries (then `status` holds the chosen vehicle's identifier).
 *
 * Wire format: `status` is a JSON number truncated toward zero, 0 when absent or null (a number
 * sent as a string fails); `message` a JSON string, the empty text when absent or null.
 */
export class server_response_object {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}

  static fromMap(map: unknown): server_response_object {
    const m = asObject(map);
    return new server_response_object(
      truncatedIntOrZero(m.status, 'status'),
      textOrEmpty(m.message, 'message'),
    );
  }

  static fromJson(text: string): server_response_object {
    return server_response_object.fromMap(parseJsonObject(text));
  }

  toMap(): Record<string, unknown> {
    return { status: this.status, message: this.message };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `server_response_object(status: ${this.status}, message: ${this.message})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof server_response_object &&
      other.constructor === this.constructor &&
      this.status === other.status &&
      this.message === other.message
    );
  }

  get hashCode(): number {
    return hashInt(this.status) ^ hashText(this.message);
  }
}

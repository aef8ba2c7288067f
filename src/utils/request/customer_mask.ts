import { parseJsonValue } from '../../myObject/decode';

/**
 * A product reply as the developer log shows it: the customer's rows masked, so that a terminal
 * that prints the app's log (the development server's) never holds whole customer records.
 */

const MASK = '***';

/** The last three digits only: enough to tell records apart, too little to call anyone. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length > 3 ? `…${digits.slice(-3)}` : '…';
}

const maskedText = (text: string) => (text === '' ? '' : MASK);

// The rows a product record holds about its owner; the rest is the product's own.
const CUSTOMER_ROWS: Readonly<Record<string, (value: string) => string>> = {
  nameCustomer: maskedText,
  addressCustomer: maskedText,
  emailCustomer: maskedText,
  licensePlatesCustomer: maskedText,
  phoneCustomer: maskedPhone,
};

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(value)) {
    const mask = CUSTOMER_ROWS[key];
    out[key] =
      mask && typeof row === 'string' ? mask(row) : mask && row !== null ? MASK : masked(row);
  }
  return out;
}

/**
 * A JSON body with every customer row masked wherever it stands; a body that is not JSON is
 * summarised by its length, since it may hold anything.
 */
export function maskCustomerRows(body: string): string {
  let parsed: unknown;
  try {
    parsed = parseJsonValue(body);
  } catch {
    return `(${body.length} characters, not JSON)`;
  }
  return JSON.stringify(masked(parsed));
}

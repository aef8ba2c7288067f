export type LogEntry = {
  address: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  code?: string;
  phone?: string;
  note?: string;
};

/** The last three digits only: enough to tell requests apart, too little to text anyone. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length > 3 ? `…${digits.slice(-3)}` : '…';
}

// Outside text goes in quoted, with its control characters escaped, so it cannot forge a line.
const quoted = (text: string, max: number) => JSON.stringify(text.slice(0, max));

/** One line per request; no phone in clear, no setting's value. */
export function logLine(entry: LogEntry, at: Date = new Date()): string {
  const parts = [
    at.toISOString(),
    entry.address,
    entry.method,
    quoted(entry.path, 100),
    String(entry.status),
    `${entry.ms.toFixed(0)}ms`,
  ];
  if (entry.code !== undefined) parts.push(`code=${quoted(entry.code, 64)}`);
  if (entry.phone !== undefined) parts.push(`phone=${maskedPhone(entry.phone)}`);
  if (entry.note !== undefined) parts.push(quoted(entry.note, 100));
  return `relay: ${parts.join(' ')}`;
}

import { credentialValues } from '../../service_settings';
import { encodeQueryComponent } from './query_encode';

const MASK = '***';
const MAX_LINES = 2000;

const lines: string[] = [];
const secrets = new Set<string>();
let settingsSecretsLoaded = false;
let toConsole = typeof __DEV__ !== 'undefined' && __DEV__;

/** A secret learned at run time (the video-service key); masked in every later line. */
export function registerSecret(secret: string): void {
  if (secret.length === 0) return;
  secrets.add(secret);
  // A secret placed in a URL appears in its encoded form.
  secrets.add(encodeQueryComponent(secret));
  const trimmed = secret.trim();
  if (trimmed.length > 0) secrets.add(trimmed);
}

function mask(line: string): string {
  if (!settingsSecretsLoaded) {
    settingsSecretsLoaded = true;
    credentialValues().forEach(registerSecret);
  }
  let out = line;
  // Longest first, so that a secret inside a longer one cannot leave a tail behind.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

/** Writes one line to the developer log; the user never sees it. */
export function debugLog(line: string): void {
  const masked = mask(line);
  lines.push(masked);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (toConsole) console.log(masked);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function setDebugLogConsole(enabled: boolean): void {
  toConsole = enabled;
}

// The seeded cards' links and QR codes, so that a developer can scan them with a phone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { cardLink } from '../src/card_code/card_code';
import {
  ACTIVATED_CODE,
  BLANKS_CODE,
  EXPIRED_CODE,
  EXPIRING_CODE,
  FRESH_CODES,
  MIBEL_CODE,
  SUDEN_CODE,
} from './fixture';

/** Where `npm start` and `npm run peers` put the seeded cards' QR codes. */
export const CARD_QR_DIR = path.resolve(__dirname, '..', 'card-qr');

export const DEFAULT_CARD_LINK_BASE = 'https://trevalon.example';

/** The origin the app's build reads its card links from (.env or the environment). */
export function cardLinkBase(env: NodeJS.ProcessEnv = process.env): string {
  return env.EXPO_PUBLIC_CARD_LINK_BASE || DEFAULT_CARD_LINK_BASE;
}

export const SEEDED_CARD_CODES: readonly string[] = [
  ...FRESH_CODES,
  ACTIVATED_CODE,
  BLANKS_CODE,
  MIBEL_CODE,
  SUDEN_CODE,
  EXPIRING_CODE,
  EXPIRED_CODE,
];

export function seededCardLink(code: string, base = cardLinkBase()): string {
  return cardLink(code, base);
}

/** Writes `<code>.png`, the QR code of the card's link, for every seeded card; gives the files. */
export async function writeSeededCardQrs(dir: string, base = cardLinkBase()): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const code of SEEDED_CARD_CODES) {
    const file = path.join(dir, `${code}.png`);
    await QRCode.toFile(file, seededCardLink(code, base), { width: 480, margin: 4 });
    files.push(file);
  }
  return files;
}

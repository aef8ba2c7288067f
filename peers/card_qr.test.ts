import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import jsQR from 'jsqr';

import { decodePng } from '../e2e/png_decode';
import { SEEDED_CARD_CODES, writeSeededCardQrs } from './card_qr';
import { seededCodesText } from './seeded_codes';

const BASE = 'https://cards.example.vn';
const dir = mkdtempSync(path.join(os.tmpdir(), 'card-qr-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('seeded card QR codes', () => {
  it('writes one PNG per seeded card whose QR code reads back as its link', async () => {
    const files = await writeSeededCardQrs(dir, BASE);
    assert.equal(files.length, SEEDED_CARD_CODES.length);
    for (const [i, code] of SEEDED_CARD_CODES.entries()) {
      assert.equal(path.basename(files[i]!), `${code}.png`);
      const png = decodePng(readFileSync(files[i]!));
      assert.equal(
        jsQR(png.data, png.width, png.height)?.data,
        `${BASE}/bh/${encodeURIComponent(code)}`,
      );
    }
  });

  it('prints each seeded code beside its link', () => {
    const text = seededCodesText(BASE);
    for (const code of SEEDED_CARD_CODES) {
      const link = `${BASE}/bh/${encodeURIComponent(code)}`;
      assert.ok(text.includes(`  ${code}  ${link}`), `${code} beside ${link}`);
    }
  });
});

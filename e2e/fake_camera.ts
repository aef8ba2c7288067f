// A Y4M video of one QR code, which Chromium's fake camera plays in a loop
// (--use-file-for-fake-video-capture). Written from the QR matrix, so no image tools are needed.
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** The luma plane of a white picture with `text`'s QR code in the middle. */
export function qrLuma(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8; // a quiet zone of four modules on each side
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cell * cells) / 2) + 4 * cell;
  const top = Math.floor((height - cell * cells) / 2) + 4 * cell;
  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + col * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  return luma;
}

/** Writes a 4:2:0 Y4M file of a few identical frames showing `text` as a QR code. */
export function writeQrVideo(file: string, text: string): void {
  const luma = qrLuma(text);
  // Grey chroma: no colour.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}

// The web scanner takes one picture of the camera's video per read (createImageBitmap of the
// video element), and the next only after that read has been handed to the page: a count of
// them tells a journey how many reads the scanner has made.
const COUNT_FRAMES = `(() => {
  const take = window.createImageBitmap;
  let frames = 0;
  window.__e2eCameraFrames = () => frames;
  window.createImageBitmap = function (source, ...rest) {
    if (source instanceof HTMLVideoElement) frames += 1;
    return take.call(this, source, ...rest);
  };
})()`;

/** From the next load on, counts the frames the page's scanner takes from the camera. */
export async function countCameraFrames(page: Page): Promise<void> {
  await page.addInitScript(COUNT_FRAMES);
}

export function cameraFrames(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as { __e2eCameraFrames?: () => number }).__e2eCameraFrames?.() ?? 0,
  );
}

/** Waits until the scanner has made `more` reads after the `since`th. */
export async function waitForCameraFrames(page: Page, since: number, more: number): Promise<void> {
  await page.waitForFunction(
    (n) => ((window as { __e2eCameraFrames?: () => number }).__e2eCameraFrames?.() ?? 0) >= n,
    since + more + 1,
  );
}

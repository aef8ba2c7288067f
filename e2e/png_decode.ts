// What a browser's canvas wrote, as RGBA pixels, for the journeys to read back.
import { decodePng as decodeRows } from '../peers/png';

export type Rgba = { width: number; height: number; data: Uint8ClampedArray };

export function decodePng(png: Buffer): Rgba {
  const { width, height, channels, pixels } = decodeRows(png);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) data[i * 4 + k] = pixels[i * channels + k]!;
    data[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3]! : 255;
  }
  return { width, height, data };
}

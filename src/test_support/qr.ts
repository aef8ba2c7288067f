import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';

import type { screen } from './test_utils';

type Instance = ReturnType<typeof screen.getByTestId>;

type Box = { left: number; top: number; width: number; height: number };

function boxOf(node: Instance): Box {
  const s = StyleSheet.flatten(node.props.style) ?? {};
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return { left: n(s.left), top: n(s.top), width: n(s.width), height: n(s.height) };
}

/**
 * Reads a drawn QR code back: the square's black views are painted into pixels (edges rounded
 * to whole pixels, as the layout does) and handed to a QR decoder. Null when it does not decode.
 */
export function decodeDrawnQr(square: Instance, pixelsPerPoint = 3): string | null {
  const { width, height } = boxOf(square);
  const w = Math.round(width * pixelsPerPoint);
  const h = Math.round(height * pixelsPerPoint);
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  const bars = square.findAll((n: Instance) => typeof n.type === 'string' && n !== square);
  for (const bar of bars) {
    const b = boxOf(bar);
    const x0 = Math.round(b.left * pixelsPerPoint);
    const x1 = Math.round((b.left + b.width) * pixelsPerPoint);
    const y0 = Math.round(b.top * pixelsPerPoint);
    const y1 = Math.round((b.top + b.height) * pixelsPerPoint);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) data.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return jsQR(data, w, h)?.data ?? null;
}

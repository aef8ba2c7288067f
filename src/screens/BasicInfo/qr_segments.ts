// Stands in for the encoder's segment builder in the bundles: the app hands it one byte-mode
// segment, so the optimal splitting into modes (a graph search and the kanji, numeric and
// alphanumeric encoders) never runs and is left out.
import ByteData from 'qrcode/lib/core/byte-data';

export function fromArray(segments: readonly { data: Uint8Array }[]): ByteData[] {
  return segments.map((segment) => new ByteData(segment.data));
}

function onlyByteSegments(): never {
  throw new Error('The QR code is built from byte segments only');
}

export const fromString = onlyByteSegments;
export const rawSplit = onlyByteSegments;

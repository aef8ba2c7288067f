// The encoder of `qrcode` without its renderers (canvas, SVG, terminal), which the app never uses.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

declare module 'qrcode/lib/core/byte-data' {
  export default class ByteData {
    constructor(data: string | Uint8Array);
    getLength(): number;
  }
}

declare module 'qrcode/lib/core/segments' {
  export function fromArray(segments: readonly { data: Uint8Array; mode: 'byte' }[]): unknown[];
}

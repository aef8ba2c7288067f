// The encoder of `qrcode` without its renderers (canvas, SVG, terminal), which the app never uses.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

import { colors, formFieldLockedBackground } from '../constant_theme';

type Rgb = readonly [number, number, number];

/** `#RRGGBB`, or `rgba(r,g,b,a)` laid over `under`. */
function rgb(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour this test reads: ${colour}`);
  const alpha = Number(rgba[4]);
  return [1, 2, 3].map((i) => alpha * Number(rgba[i]) + (1 - alpha) * under[i - 1]!) as never;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(text: Rgb, background: Rgb): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const BLACK: Rgb = [0, 0, 0];
// Backgrounds drawn by single screens.
const formBackground = rgb('#F4F6FA');
const listBackground = rgb('#EEF2F8');
const fieldOverForm = rgb(colors.fieldBackground, formBackground);
// The code field lies over a picture: judged over black, the darkest it could be.
const fieldOverPicture = rgb(colors.fieldBackground, BLACK);
// The scanner's words lie over the camera: judged over white, the lightest it could be.
const scanScrim = rgb('rgba(0,0,0,0.55)');

type Pair = { where: string; text: string; on: Rgb };
const pairs: Pair[] = [
  { where: 'text on white', text: colors.text, on: rgb(colors.surface) },
  { where: 'muted text on white', text: colors.muted, on: rgb(colors.surface) },
  { where: 'links and the selected tab', text: colors.primary, on: rgb(colors.surface) },
  { where: 'dialog and notice titles', text: colors.danger, on: rgb(colors.surface) },
  { where: 'headers and buttons', text: colors.surface, on: rgb(colors.primary) },
  { where: 'the code in the home header', text: colors.onPrimarySoft, on: rgb(colors.primary) },
  { where: 'the code error box', text: colors.surface, on: rgb(colors.danger) },
  { where: 'the success badge', text: colors.surface, on: rgb(colors.success) },
  { where: 'the code field', text: colors.text, on: fieldOverPicture },
  { where: "the code field's hint", text: colors.muted, on: fieldOverPicture },
  { where: 'form rows', text: colors.text, on: fieldOverForm },
  { where: "a form row's label and hint", text: colors.muted, on: fieldOverForm },
  { where: "a focused row's label", text: colors.primary, on: fieldOverForm },
  { where: "a refused row's label", text: colors.danger, on: fieldOverForm },
  { where: "a refused row's rule line", text: colors.danger, on: formBackground },
  { where: 'a read-only row', text: colors.muted, on: rgb(formFieldLockedBackground) },
  { where: 'a pressed list item', text: colors.primary, on: rgb('#EEF3FB') },
  { where: 'the empty card list', text: colors.muted, on: listBackground },
  { where: '"Chưa kích hoạt" chip', text: '#8A5300', on: rgb('#FFF1DC') },
  { where: '"Đã kích hoạt" chip', text: colors.success, on: rgb('#E3F1E4') },
  { where: 'the busy words on a button', text: colors.surface, on: rgb('#1E2A3D') },
  { where: "the player's error face", text: '#CFCFD6', on: rgb('#1B1B1F') },
  { where: "the scanner's words", text: colors.surface, on: scanScrim },
];

describe('text contrast', () => {
  it.each(pairs)('$where reaches 4.5:1', ({ text, on }) => {
    expect(contrast(rgb(text, on), on)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads ratios as the usual definition gives them', () => {
    expect(contrast(rgb('#FFFFFF'), BLACK)).toBeCloseTo(21, 5);
    expect(contrast(rgb('#777777'), rgb('#FFFFFF'))).toBeCloseTo(4.48, 2);
    // The chip as it was: the fault this table guards against.
    expect(contrast(rgb('#2E7D32'), rgb('#E3F1E4'))).toBeLessThan(4.5);
  });
});

import {
  estimateTextWidth,
  layOutPicture,
  TEXT_BOX,
  wrapRuns,
  type MeasureText,
  type PictureLayout,
  type PictureRun,
} from '../card_picture_layout';
import { activatedCardText } from '../../../test_support/card_fixtures';

// Every letter half its font size wide (a blank too); marks on a letter take no room.
const measure: MeasureText = (text, font) => (text.match(/\P{M}/gu)?.length ?? 0) * font.size * 0.5;

function layout(fields: Record<string, string> = {}): PictureLayout {
  return layOutPicture(activatedCardText(fields), measure);
}

const textOf = (runs: readonly PictureRun[]) => runs.map((r) => r.text).join('');
const item = (l: PictureLayout, key: string) => l.items.find((i) => i.key === key)!;
const linesOf = (l: PictureLayout, key: string) => item(l, key).lines.map((x) => textOf(x.runs));

function assertInBox(l: PictureLayout) {
  expect(l.items[0]!.top).toBeGreaterThanOrEqual(TEXT_BOX.top);
  expect(l.bottom).toBeLessThanOrEqual(TEXT_BOX.bottom);
  for (const i of l.items) {
    for (const line of i.lines) expect(line.width).toBeLessThanOrEqual(TEXT_BOX.width);
  }
}

const words = (n: number, word = 'Trevalon') =>
  Array.from({ length: n }, (_, i) => `${word}${i}`).join(' ');

describe('the shared picture’s text layout', () => {
  it('gives short texts one line each, at full size, label and value together', () => {
    const l = layout();
    expect(l.scale).toBe(1);
    expect(l.items.map((i) => [i.key, linesOf(l, i.key)])).toEqual([
      ['title', ['THẺ BẢO HÀNH ĐIỆN TỬ']],
      ['productType', ['Màn hình Android Trevalon X7']],
      ['code', ['TRV2023B0002']],
      ['owner', ['NGUYỄN VĂN AN']],
      ['activation', ['Ngày Kích Hoạt: 15/03/2026 09:30']],
      ['remaining', ['Thời Gian Bảo Hành Còn: 86 ngày']],
      ['agency', ['Đại lý: Đại lý Trevalon Quận 7']],
    ]);
    // Tops follow one another: no item is drawn over the one above it.
    for (let i = 1; i < l.items.length; i++) {
      const above = l.items[i - 1]!;
      expect(l.items[i]!.top).toBeGreaterThanOrEqual(above.top + above.lineHeight);
    }
    assertInBox(l);
  });

  it('leaves out the lines of an empty product type and agency', () => {
    const l = layout({ producTypeName: '', agency: '' });
    expect(l.items.map((i) => i.key)).toEqual([
      'title',
      'code',
      'owner',
      'activation',
      'remaining',
    ]);
  });

  const longs = [
    { field: 'producTypeName', key: 'productType', prefix: '' },
    { field: 'nameCustomer', key: 'owner', prefix: '' },
    { field: 'agency', key: 'agency', prefix: 'Đại lý: ' },
    { field: 'dateWaitingforActivation', key: 'activation', prefix: 'Ngày Kích Hoạt: ' },
    { field: 'dateActive', key: 'remaining', prefix: 'Thời Gian Bảo Hành Còn: ' },
  ] as const;

  it.each(longs)('wraps a long $field at blanks within the card', ({ field, key, prefix }) => {
    const value = words(12);
    const l = layout({ [field]: value });
    const lines = linesOf(l, key);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.length).toBeLessThanOrEqual(3);
    // Nothing lost, no word broken: the lines are the text cut at blanks.
    const shown = field === 'nameCustomer' ? value.toUpperCase() : value;
    expect(lines.join(' ')).toBe(prefix + shown);
    assertInBox(l);
  });

  it.each(longs)(
    'cuts $field, too long for three lines, with "…" and keeps its label',
    ({ field, key, prefix }) => {
      const l = layout({ [field]: words(200) });
      const lines = linesOf(l, key);
      expect(lines.length).toBeLessThanOrEqual(3);
      expect(lines[0]!.startsWith(prefix)).toBe(true);
      expect(lines.at(-1)).toMatch(/\S…$/);
      // The label is a stretch of its own, drawn in its own font.
      if (prefix) expect(item(l, key).lines[0]!.runs[0]!.text).toBe(prefix.trimEnd());
      assertInBox(l);
    },
  );

  it('fits every value at its longest into the box, with every label', () => {
    const long = 'nguyễn '.repeat(72);
    const l = layout({
      producTypeName: long,
      nameCustomer: long,
      agency: long,
      dateWaitingforActivation: long,
      dateActive: long,
      productcode: 'TRV'.repeat(21),
    });
    assertInBox(l);
    expect(l.scale).toBeLessThan(1);
    expect(linesOf(l, 'activation')[0]).toMatch(/^Ngày Kích Hoạt: /);
    expect(linesOf(l, 'remaining')[0]).toMatch(/^Thời Gian Bảo Hành Còn: /);
    expect(linesOf(l, 'agency')[0]).toMatch(/^Đại lý: /);
    expect(linesOf(l, 'title')).toEqual(['THẺ BẢO HÀNH ĐIỆN TỬ']);
  });

  it('breaks a word longer than a line, letters with their marks kept whole', () => {
    const font = { size: 40, bold: false, italic: false };
    const word = 'ẾẾẾẾẾẾẾẾẾẾ'.normalize('NFD').repeat(3);
    const lines = wrapRuns([{ text: `ab ${word}`, font, tone: 'ink' }], 200, 9, measure);
    const texts = lines.map((line) => textOf(line.runs));
    expect(texts[0]).toBe('ab');
    expect(texts.slice(1).join('')).toBe(word);
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(200);
    // A line never starts with a mark torn from its letter.
    for (const t of texts) expect(t).not.toMatch(/^\p{M}/u);
  });

  it('estimates a phone font no narrower than this layout’s own measure of ordinary text', () => {
    const font = { size: 40, bold: true, italic: true };
    const text = 'Thời Gian Bảo Hành Còn: 86 ngày';
    expect(estimateTextWidth(text, font)).toBeGreaterThan(measure(text, font));
    expect(estimateTextWidth('e\u0302\u0301', font)).toBe(estimateTextWidth('e', font));
  });
});

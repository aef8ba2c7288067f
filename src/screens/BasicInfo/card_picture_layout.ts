import { AGENCY_LABEL, PICTURE_WIDTH, type CardPictureText } from './card_picture_text';

/** A font of the picture, in picture pixels (the picture is 1080 wide). */
export type PictureFont = Readonly<{ size: number; bold: boolean; italic: boolean }>;

/** Which colour a run is drawn in; each platform maps these to its own. */
export type PictureTone = 'title' | 'ink' | 'muted';

/** A stretch of one font and colour: a label, or (part of) a value. */
export type PictureRun = Readonly<{ text: string; font: PictureFont; tone: PictureTone }>;

/** The width of a text in a font, in picture pixels. */
export type MeasureText = (text: string, font: PictureFont) => number;

export type PictureLine = Readonly<{ runs: readonly PictureRun[]; width: number }>;

export type PictureItemKey =
  'title' | 'productType' | 'code' | 'owner' | 'activation' | 'remaining' | 'agency';

export type LaidOutItem = Readonly<{
  key: PictureItemKey;
  /** Font size and line height after fitting, in picture pixels. */
  size: number;
  lineHeight: number;
  /** The top of the item's first line, and the space between it and the item above. */
  top: number;
  gap: number;
  /** The whole text at its fitted size, and as wrapped into lines. */
  runs: readonly PictureRun[];
  lines: readonly PictureLine[];
}>;

export type PictureLayout = Readonly<{
  items: readonly LaidOutItem[];
  /** The most lines any value was given, and the factor every font was scaled by. */
  maxLines: number;
  scale: number;
  /** The bottom of the last item. */
  bottom: number;
}>;

/**
 * Where the texts go: under the logo, above the QR code's caption, within the card's margins.
 * The QR code and its caption keep their own places below it whatever the texts hold.
 */
export const TEXT_BOX: TextBox = Object.freeze({
  top: 312,
  bottom: 868,
  width: PICTURE_WIDTH - 120,
});

export type TextBox = Readonly<{ top: number; bottom: number; width: number }>;

const MAX_LINES = 3;
const LINE_HEIGHT = 1.25;
const ELLIPSIS = '…';
// Tried in this order until the texts fit the box: fewer lines only once the fonts are small.
const SCALES = [1, 0.92, 0.84, 0.76, 0.68, 0.6] as const;

type ItemPlan = Readonly<{
  key: PictureItemKey;
  /** The font size a short text gets, and the least it is shrunk to before it wraps. */
  size: number;
  minSize: number;
  /** Space above the item. */
  gap: number;
  parts: readonly Readonly<{ text: string; bold: boolean; italic: boolean; tone: PictureTone }>[];
}>;

function itemPlans(text: CardPictureText): ItemPlan[] {
  const plain = (t: string, tone: PictureTone, bold = false) => ({
    text: t,
    bold,
    italic: false,
    tone,
  });
  const labelled = (label: string, value: string) => [
    { text: label, bold: false, italic: true, tone: 'ink' as const },
    { text: value, bold: true, italic: true, tone: 'ink' as const },
  ];
  const plans: (ItemPlan | null)[] = [
    { key: 'title', size: 52, minSize: 40, gap: 0, parts: [plain(text.title, 'title', true)] },
    text.productType
      ? {
          key: 'productType',
          size: 38,
          minSize: 30,
          gap: 14,
          parts: [plain(text.productType, 'muted')],
        }
      : null,
    { key: 'code', size: 76, minSize: 48, gap: 26, parts: [plain(text.code, 'ink', true)] },
    { key: 'owner', size: 46, minSize: 34, gap: 14, parts: [plain(text.owner, 'ink', true)] },
    {
      key: 'activation',
      size: 40,
      minSize: 30,
      gap: 18,
      parts: labelled(text.activation.label, text.activation.value),
    },
    {
      key: 'remaining',
      size: 40,
      minSize: 30,
      gap: 10,
      parts: labelled(text.remaining.label, text.remaining.value),
    },
    text.agency
      ? {
          key: 'agency',
          size: 36,
          minSize: 28,
          gap: 12,
          parts: [plain(AGENCY_LABEL, 'muted'), plain(text.agency, 'muted')],
        }
      : null,
  ];
  return plans.filter((s): s is ItemPlan => s !== null);
}

/** A word of a run, and whether a blank comes before it. */
type Word = { text: string; run: number; blankBefore: boolean };

function wordsOf(runs: readonly PictureRun[]): Word[] {
  const words: Word[] = [];
  let blank = false;
  runs.forEach((run, index) => {
    for (const piece of run.text.split(/(\s+)/)) {
      if (piece === '') continue;
      if (/^\s+$/.test(piece)) {
        blank = true;
        continue;
      }
      words.push({ text: piece, run: index, blankBefore: blank && words.length > 0 });
      blank = false;
    }
  });
  return words;
}

// A letter with the marks written on it stays whole when a word is broken or cut.
const clusters = (text: string): string[] => text.match(/\P{M}\p{M}*/gu) ?? [];

type Piece = { text: string; run: number };

function lineWidth(pieces: readonly Piece[], runs: readonly PictureRun[], measure: MeasureText) {
  return merged(pieces, runs).reduce((sum, r) => sum + measure(r.text, r.font), 0);
}

/** Consecutive pieces of one run drawn as one stretch. */
function merged(pieces: readonly Piece[], runs: readonly PictureRun[]): PictureRun[] {
  const out: PictureRun[] = [];
  let last = -1;
  for (const piece of pieces) {
    if (piece.run === last) {
      const prev = out[out.length - 1]!;
      out[out.length - 1] = { ...prev, text: prev.text + piece.text };
    } else {
      out.push({ ...runs[piece.run]!, text: piece.text });
      last = piece.run;
    }
  }
  return out;
}

/**
 * Wraps the runs at blanks within `maxWidth`, breaking only a word longer than a whole line. Past
 * `maxLines` the last line ends in "…", cut from the value's end: a label that starts the first
 * line stays whole.
 */
export function wrapRuns(
  runs: readonly PictureRun[],
  maxWidth: number,
  maxLines: number,
  measure: MeasureText,
): PictureLine[] {
  const fits = (pieces: readonly Piece[]) => lineWidth(pieces, runs, measure) <= maxWidth;
  const lines: Piece[][] = [[]];
  const last = () => lines[lines.length - 1]!;
  for (const word of wordsOf(runs)) {
    const piece = { text: word.text, run: word.run };
    const blank = word.blankBefore && last().length > 0 ? [{ text: ' ', run: word.run }] : [];
    const longer = [...last(), ...blank, piece];
    if (fits(longer)) {
      lines[lines.length - 1] = longer;
    } else if (fits([piece])) {
      lines.push([piece]);
    } else {
      // A word longer than a whole line fills lines of its own letter by letter.
      if (last().length > 0) lines.push([]);
      for (const letter of clusters(word.text)) {
        const next = [...last(), { text: letter, run: word.run }];
        if (last().length === 0 || fits(next)) lines[lines.length - 1] = next;
        else lines.push([{ text: letter, run: word.run }]);
      }
    }
  }
  const kept = lines.filter((line) => line.length > 0);
  if (kept.length > maxLines) {
    kept.length = maxLines;
    kept[maxLines - 1] = withEllipsis(kept[maxLines - 1]!, runs, fits);
  }
  return kept.map((pieces) => ({
    runs: merged(pieces, runs),
    width: lineWidth(pieces, runs, measure),
  }));
}

/** The line cut letter by letter until it fits with "…" after it; a label is never cut. */
function withEllipsis(
  line: readonly Piece[],
  runs: readonly PictureRun[],
  fits: (pieces: readonly Piece[]) => boolean,
): Piece[] {
  const letters = line.flatMap((p) => clusters(p.text).map((text) => ({ text, run: p.run })));
  // The first of two runs is a label: what of it the line holds stays.
  const labelled = runs.length > 1 && letters[0]?.run === 0;
  const keep = labelled ? letters.filter((l) => l.run === 0).length : 0;
  const ending = () => [
    ...letters,
    { text: ELLIPSIS, run: letters[letters.length - 1]?.run ?? runs.length - 1 },
  ];
  while (
    letters.length > keep &&
    (!fits(ending()) || /\s/.test(letters[letters.length - 1]!.text))
  ) {
    letters.pop();
  }
  return ending();
}

function runsAt(plan: ItemPlan, size: number): PictureRun[] {
  return plan.parts.map((p) => ({
    text: p.text,
    tone: p.tone,
    font: { size, bold: p.bold, italic: p.italic },
  }));
}

/** The largest size from the item's own down to its least at which it takes one line. */
function fittedSize(plan: ItemPlan, scale: number, width: number, measure: MeasureText): number {
  const least = plan.minSize * scale;
  for (let size = plan.size * scale; size > least; size -= 2 * scale) {
    const needed = runsAt(plan, size).reduce((sum, r) => sum + measure(r.text, r.font), 0);
    if (needed <= width) return size;
  }
  return least;
}

function layOut(
  plans: readonly ItemPlan[],
  scale: number,
  maxLines: number,
  measure: MeasureText,
  box: TextBox,
): PictureLayout {
  let y = box.top;
  const items = plans.map((plan, index): LaidOutItem => {
    const size = fittedSize(plan, scale, box.width, measure);
    const lineHeight = Math.round(size * LINE_HEIGHT);
    const gap = index > 0 ? Math.round(plan.gap * scale) : 0;
    y += gap;
    const top = y;
    const runs = runsAt(plan, size);
    // The title is ours and short; the values are the server's.
    const lines = wrapRuns(runs, box.width, plan.key === 'title' ? 1 : maxLines, measure);
    y += lines.length * lineHeight;
    return { key: plan.key, size, lineHeight, top, gap, runs, lines };
  });
  return { items, maxLines, scale, bottom: y };
}

/**
 * The picture's texts laid out in the text box: every value wrapped at blanks within the card, at
 * most three lines ending in "…", every label kept. Texts too long for the box get smaller fonts
 * first, then fewer lines each, until they fit.
 */
export function layOutPicture(
  text: CardPictureText,
  measure: MeasureText,
  box: TextBox = TEXT_BOX,
): PictureLayout {
  const plans = itemPlans(text);
  let layout: PictureLayout | null = null;
  for (let maxLines = MAX_LINES; maxLines >= 1; maxLines--) {
    for (const scale of SCALES) {
      layout = layOut(plans, scale, maxLines, measure, box);
      if (layout.bottom <= box.bottom) return layout;
    }
  }
  return layout!;
}

/**
 * A width that a phone's sans-serif does not exceed for ordinary text, for a layout that the
 * platform's own text then wraps (it cannot measure ahead). Marks written on a letter take no room.
 */
export function estimateTextWidth(text: string, font: PictureFont): number {
  let ems = 0;
  for (const letter of clusters(text)) {
    const base = letter[0] ?? '';
    if (/\s/.test(base)) ems += 0.28;
    else if (/[A-ZĐ0-9]/.test(base.normalize('NFD')[0] ?? base)) ems += 0.7;
    else if (/[il.,:;'!|]/.test(base)) ems += 0.3;
    else ems += 0.58;
  }
  return ems * font.size * (font.bold ? 1.08 : 1);
}

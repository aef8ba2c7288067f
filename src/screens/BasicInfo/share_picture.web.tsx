import { useEffect, useRef } from 'react';

import {
  layOutPicture,
  type MeasureText,
  type PictureFont,
  type PictureTone,
} from './card_picture_layout';
import {
  cardPictureText,
  QR_CAPTION,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  pictureFileName,
  type CardPictureText,
} from './card_picture_text';
import { QUIET_ZONE, qrSymbol } from './qr_matrix';
import type { SharePictureProps } from './share_picture_types';
import { assetUri } from '../../utils/ui/asset_uri';

const logo = require('../../../assets/images/test.png');

const BLUE = '#1565C0';
const INK = '#1C1B1F';
const MUTED = '#5F5F68';
const FONT = '"Roboto", "Liberation Sans", "DejaVu Sans", Arial, sans-serif';
const IMAGE_LOAD_LIMIT_MS = 10_000;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    const timer = setTimeout(() => reject(new Error('logo load timed out')), IMAGE_LOAD_LIMIT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error('logo did not load'));
    };
    image.src = uri;
  });
}

/** Draws `text` centred at `y`, shrinking the font until it fits `maxWidth`. */
function centred(
  ctx: CanvasRenderingContext2D,
  text: string,
  y: number,
  size: number,
  weight: string,
  colour: string,
  maxWidth = PICTURE_WIDTH - 120,
) {
  let px = size;
  do {
    ctx.font = `${weight} ${px}px ${FONT}`;
    px -= 2;
  } while (ctx.measureText(text).width > maxWidth && px > 18);
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, PICTURE_WIDTH / 2, y);
}

function fontCss(font: PictureFont): string {
  return `${font.italic ? 'italic ' : ''}${font.bold ? 700 : 400} ${font.size}px ${FONT}`;
}

function canvasMeasure(ctx: CanvasRenderingContext2D): MeasureText {
  return (text, font) => {
    ctx.font = fontCss(font);
    return ctx.measureText(text).width;
  };
}

const TONES: Record<PictureTone, string> = { title: BLUE, ink: INK, muted: MUTED };

/** The card's texts, wrapped within it as the shared layout says; each line centred. */
function drawTexts(ctx: CanvasRenderingContext2D, text: CardPictureText) {
  const measure = canvasMeasure(ctx);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const item of layOutPicture(text, measure).items) {
    item.lines.forEach((line, index) => {
      let x = (PICTURE_WIDTH - line.width) / 2;
      const y = item.top + index * item.lineHeight + item.lineHeight / 2;
      for (const run of line.runs) {
        ctx.font = fontCss(run.font);
        ctx.fillStyle = TONES[run.tone];
        ctx.fillText(run.text, x, y);
        x += measure(run.text, run.font);
      }
    });
  }
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number) {
  const symbol = qrSymbol(text);
  const cells = symbol.size + 2 * QUIET_ZONE;
  // Whole pixels per module, so that no edge is blurred.
  const cell = Math.floor(size / cells);
  const drawn = cell * cells;
  const left = x + Math.floor((size - drawn) / 2);
  const top = y + Math.floor((size - drawn) / 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(left, top, drawn, drawn);
  ctx.fillStyle = '#000000';
  for (const { row, col, length } of symbol.runs) {
    ctx.fillRect(
      left + (col + QUIET_ZONE) * cell,
      top + (row + QUIET_ZONE) * cell,
      length * cell,
      cell,
    );
  }
}

async function drawCard(text: CardPictureText): Promise<HTMLCanvasElement> {
  const image = await loadImage(await assetUri(logo));
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');

  ctx.fillStyle = BLUE;
  ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, 48, 48, PICTURE_WIDTH - 96, PICTURE_HEIGHT - 96, 40);
  ctx.fill();

  const logoWidth = 600;
  const logoHeight = (logoWidth * image.naturalHeight) / image.naturalWidth;
  ctx.drawImage(image, (PICTURE_WIDTH - logoWidth) / 2, 96, logoWidth, logoHeight);

  drawTexts(ctx, text);

  const qrSize = 480;
  const qrTop = PICTURE_HEIGHT - 96 - 60 - qrSize;
  centred(ctx, QR_CAPTION, qrTop - 8, 32, '400', MUTED);
  drawQr(ctx, text.link, (PICTURE_WIDTH - qrSize) / 2, qrTop, qrSize);
  centred(ctx, text.link, PICTURE_HEIGHT - 112, 30, '400', MUTED);
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}

function download(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Kept a moment: the browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function share(props: SharePictureProps): Promise<'done' | 'saved'> {
  const text = cardPictureText(props.product, props.expiry);
  const blob = await pngOf(await drawCard(text));
  const name = pictureFileName(text.code);
  const file = new File([blob], name, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: text.title });
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if ((e as { name?: string }).name !== 'AbortError') throw e;
    }
    return 'done';
  }
  download(blob, name);
  return 'saved';
}

/** Web: the card drawn on a canvas, shared as a file where the browser can, else downloaded. */
export function SharePicture(props: SharePictureProps) {
  const started = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    share(latest.current).then(
      (outcome) => latest.current.onDone(outcome),
      () => latest.current.onDone('failed'),
    );
  }, []);
  return null;
}

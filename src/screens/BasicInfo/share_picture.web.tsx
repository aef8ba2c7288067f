import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

import {
  cardPictureText,
  QR_CAPTION,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  pictureFileName,
  type CardPictureText,
} from './card_picture_text';
import type { SharePictureProps } from './share_picture_types';
import { assetUri } from '../../utils/asset_uri';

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

/** A label in italics followed by its value in bold italics, centred as one line. */
function labelled(ctx: CanvasRenderingContext2D, label: string, value: string, y: number) {
  let px = 40;
  const measure = () => {
    ctx.font = `italic 400 ${px}px ${FONT}`;
    const l = ctx.measureText(label).width;
    ctx.font = `italic 700 ${px}px ${FONT}`;
    return { l, v: ctx.measureText(value).width };
  };
  let m = measure();
  while (m.l + m.v > PICTURE_WIDTH - 120 && px > 18) {
    px -= 2;
    m = measure();
  }
  const x = (PICTURE_WIDTH - m.l - m.v) / 2;
  ctx.textAlign = 'left';
  ctx.fillStyle = INK;
  ctx.font = `italic 400 ${px}px ${FONT}`;
  ctx.fillText(label, x, y);
  ctx.font = `italic 700 ${px}px ${FONT}`;
  ctx.fillText(value, x + m.l, y);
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
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four modules of quiet zone around the symbol, as scanners expect.
  const cells = modules.size + 8;
  const cell = Math.floor(size / cells);
  const drawn = cell * cells;
  const left = x + Math.floor((size - drawn) / 2);
  const top = y + Math.floor((size - drawn) / 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(left, top, drawn, drawn);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col))
        ctx.fillRect(left + (col + 4) * cell, top + (row + 4) * cell, cell, cell);
    }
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

  let y = 96 + logoHeight + 84;
  centred(ctx, text.title, y, 52, '700', BLUE);
  y += 72;
  if (text.productType) {
    centred(ctx, text.productType, y, 38, '400', MUTED);
    y += 104;
  } else {
    y += 24;
  }
  centred(ctx, text.code, y, 76, '700', INK);
  y += 88;
  centred(ctx, text.owner, y, 46, '700', INK);
  y += 78;
  labelled(ctx, text.activation.label, text.activation.value, y);
  y += 62;
  labelled(ctx, text.remaining.label, text.remaining.value, y);
  if (text.agency) {
    y += 62;
    centred(ctx, `Đại lý: ${text.agency}`, y, 36, '400', MUTED);
  }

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
  const text = cardPictureText(props.product);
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

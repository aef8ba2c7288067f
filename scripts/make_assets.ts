// Regenerates the app's artwork in assets/: the four tab icons as plain SVG (with PNG
// renditions for Android), and the raster images drawn as HTML/SVG in Chromium (so
// Vietnamese diacritics are shaped by a real text engine) and screenshotted at the density
// the app shows them.
//
//   npx tsx scripts/make_assets.ts                 writes assets/icons and assets/images
//   npx tsx scripts/make_assets.ts --preview DIR   also writes screen mock-ups to DIR
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { decodePng, pngChunk, pngPredict, type DecodedPng } from '../peers/png';

const root = path.resolve(__dirname, '..');
const iconDir = path.join(root, 'assets', 'icons');
const imageDir = path.join(root, 'assets', 'images');

const ink = {
  deep: '#0D47A1',
  blue: '#1565C0',
  bright: '#1E88E5',
  pale: '#E3F2FD',
  paleEdge: '#BBDEFB',
  red: '#D32F2F',
  redLight: '#EF5350',
  redDeep: '#B71C1C',
  white: '#FFFFFF',
};

const font = `'Noto Sans', 'DejaVu Sans', sans-serif`;
/** Noto Sans' capital height in em: words are centred on their capitals, not on their marks. */
const capHeight = 0.714;

// Tab icons. One fixed two-blue scheme: the tab bar shows the same image under a blue
// (selected) or near-black label, so the icon must not depend on either.

function svg24(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n${body}\n</svg>\n`;
}

const icons: Record<string, string> = {
  // Warranty: a shield, its right half a shade deeper, with a check mark.
  'icon1.svg': svg24(
    [
      `<path d="M12 1.8L20.2 4.9V11C20.2 16.2 16.8 20.6 12 22.2C7.2 20.6 3.8 16.2 3.8 11V4.9Z" fill="${ink.blue}"/>`,
      `<path d="M12 1.8L20.2 4.9V11C20.2 16.2 16.8 20.6 12 22.2Z" fill="${ink.deep}"/>`,
      `<path d="M8 12.1L10.8 14.9L16.2 9.4" fill="none" stroke="${ink.white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join('\n'),
  ),
  // Usage guide: a play button on a screen with a stand.
  'icon2.svg': svg24(
    [
      `<rect x="1.8" y="3.2" width="20.4" height="14.6" rx="2.6" fill="${ink.blue}"/>`,
      `<rect x="1.8" y="14.6" width="20.4" height="3.2" rx="1.2" fill="${ink.deep}"/>`,
      `<path d="M10 6.9L15.2 9.9L10 12.9Z" fill="${ink.white}" stroke="${ink.white}" stroke-width="1.2" stroke-linejoin="round"/>`,
      `<path d="M12 17.8V20.2" stroke="${ink.deep}" stroke-width="2"/>`,
      `<rect x="7.2" y="19.6" width="9.6" height="2" rx="1" fill="${ink.deep}"/>`,
    ].join('\n'),
  ),
  // Registration: a form on a clipboard with a pencil over its corner; the pencil gets a
  // white halo so it stays separate from the form at 24 dp.
  'icon3.svg': svg24(
    [
      `<rect x="3" y="3" width="13.6" height="19" rx="2" fill="${ink.blue}"/>`,
      `<rect x="6.4" y="1.6" width="6.8" height="3.4" rx="1.1" fill="${ink.deep}"/>`,
      `<path d="M6.4 9H13.2M6.4 12.4H13.2M6.4 15.8H9.6" fill="none" stroke="${ink.white}" stroke-width="1.6" stroke-linecap="round"/>`,
      `<g transform="translate(17.4 15.2) rotate(45)">`,
      `<path d="M-1.7 -6.6H1.7V3L0 5.9L-1.7 3Z" fill="${ink.white}" stroke="${ink.white}" stroke-width="2.4" stroke-linejoin="round"/>`,
      `<rect x="-1.7" y="-6.6" width="3.4" height="1.8" rx="0.5" fill="${ink.deep}"/>`,
      `<rect x="-1.7" y="-4.2" width="3.4" height="7.2" fill="${ink.deep}"/>`,
      `<path d="M-1.7 3.6H1.7L0 5.9Z" fill="${ink.deep}"/>`,
      `</g>`,
    ].join('\n'),
  ),
  // Exit: a door with a red arrow leaving through it; the arrow is the one red accent of the
  // tab bar because this tab forgets the stored product. The arrow's white halo stops at the
  // door's edge so it shows on any tab-bar colour.
  'icon4.svg': svg24(
    [
      `<path d="M3.2 3.4C3.2 2.5 3.9 1.8 4.8 1.8H12.6C13.5 1.8 14.2 2.5 14.2 3.4V20.6C14.2 21.5 13.5 22.2 12.6 22.2H4.8C3.9 22.2 3.2 21.5 3.2 20.6Z" fill="${ink.blue}"/>`,
      `<path d="M3.2 3.4C3.2 2.5 3.9 1.8 4.8 1.8H6.4V22.2H4.8C3.9 22.2 3.2 21.5 3.2 20.6Z" fill="${ink.deep}"/>`,
      `<circle cx="11.4" cy="15.4" r="1.1" fill="${ink.white}"/>`,
      `<circle cx="9.2" cy="11" r="2.2" fill="${ink.white}"/>`,
      `<path d="M9.2 11H14.2" stroke="${ink.white}" stroke-width="4.4"/>`,
      `<path d="M9.2 11H20.4M17.2 7.6L20.6 11L17.2 14.4" fill="none" stroke="${ink.red}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join('\n'),
  ),
};

// Raster images. Each is an HTML page of `width` x `height` CSS px (the image's size in dp)
// screenshotted at `scale` device pixels per px.

type Shoot = (html: string) => Promise<DecodedPng>;
type Raster = {
  file: string;
  width: number;
  height: number;
  scale: number;
  /** Draws the image, given a way to screenshot a page at the image's size and density. */
  draw: (shoot: Shoot) => Promise<DecodedPng>;
};

const html =
  (text: string) =>
  (shoot: Shoot): Promise<DecodedPng> =>
    shoot(text);

function page(width: number, height: number, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;}
body{width:${width}px;height:${height}px;overflow:hidden;font-family:${font};font-synthesis:none;}
svg{display:block;}
</style></head><body>${body}</body></html>`;
}

/** Deterministic pseudo-random numbers, so a rerun redraws the same background. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * A bus of parallel circuit traces entering from a side edge: straight in, a 45° jog, straight
 * on, each ending in a via. Bend points are shifted by s·(√2−1) per trace so the diagonal
 * segments keep the same spacing as the straight ones.
 */
function traceBus(
  side: 'left' | 'right',
  y0: number,
  count: number,
  run1: number,
  jog: number,
  run2: number,
  ends: number[],
): string {
  const s = 7;
  const k = Math.SQRT2 - 1;
  const up = jog < 0;
  const d = Math.abs(jog);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const y = y0 + i * s;
    const shift = (up ? i : count - 1 - i) * s * k;
    const bx1 = run1 + shift;
    const bx2 = bx1 + d;
    const ex = bx2 + Math.max(10, run2 + (ends[i] ?? 0));
    const y2 = y + jog;
    const fx = (x: number) => round(side === 'left' ? x : 390 - x);
    out.push(
      `<path d="M${fx(-2)} ${y}H${fx(bx1)}L${fx(bx2)} ${round(y2)}H${fx(ex)}"/>`,
      `<circle cx="${fx(ex + 3)}" cy="${round(y2)}" r="3"/>`,
    );
  }
  return out.join('');
}

// The background's gradients are computed here rather than in Chromium: Skia dithers
// gradients, and that noise alone would make the full-screen PNG several times larger. Chromium
// only draws the pattern, in opaque white on transparent, and its coverage becomes the
// pattern's faint opacity when the layers are combined.
const horizon = 600;

function traceLayerSvg(): string {
  const rnd = seeded(20240611);
  const buses: string[] = [];
  // Traces hug the side edges, clear of the centred column of content.
  const rows = [
    { side: 'left', y: 36 },
    { side: 'right', y: 92 },
    { side: 'left', y: 268 },
    { side: 'right', y: 318 },
    { side: 'left', y: 486 },
    { side: 'right', y: 540 },
  ] as const;
  for (const row of rows) {
    const count = 2 + Math.floor(rnd() * 3);
    const run1 = 14 + rnd() * 40;
    const jog = (rnd() < 0.5 ? -1 : 1) * (14 + rnd() * 22);
    const run2 = 30 + rnd() * 34;
    const stagger = (rnd() < 0.5 ? -1 : 1) * (6 + rnd() * 5);
    const ends = Array.from({ length: count }, (_, i) => Math.round(i * stagger));
    buses.push(traceBus(row.side, row.y, count, run1, jog, run2, ends));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
<g fill="none" stroke="#FFFFFF" stroke-width="1.3" stroke-linejoin="round">${buses.join('')}</g>
</svg>`;
}

/** A road running to the horizon a little below the middle; dashes grow towards the viewer. */
function roadLayerSvg(): string {
  const vx = 195;
  const vy = horizon;
  const dashes: string[] = [];
  for (let t = 0.1; t < 1.05;) {
    const len = 0.06 + t * 0.1;
    const t2 = Math.min(t + len, 1.05);
    const ya = vy + (844 - vy) * t;
    const yb = vy + (844 - vy) * t2;
    const wa = 0.6 + 3.2 * t;
    const wb = 0.6 + 3.2 * t2;
    dashes.push(
      `<path d="M${round(vx - wa)} ${round(ya)}L${round(vx + wa)} ${round(ya)}L${round(vx + wb)} ${round(yb)}L${round(vx - wb)} ${round(yb)}Z"/>`,
    );
    t = t2 + len * 0.9;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
<g fill="#FFFFFF">
  <path d="M${vx - 1} ${vy}L-70 844H-56L${vx - 0.4} ${vy}Z"/>
  <path d="M${vx + 1} ${vy}L460 844H446L${vx + 0.4} ${vy}Z"/>
  ${dashes.join('')}
</g>
</svg>`;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// An ordered 2x2 dither: it hides the 8-bit steps of the wide, gentle ramps (which otherwise
// show as faint rings around the light), and unlike random noise it repeats, so the file stays
// small.
const bayer = [0, 2, 3, 1];

const smoothstep = (t: number) => {
  const c = Math.min(Math.max(t, 0), 1);
  return c * c * (3 - 2 * c);
};

/**
 * Deep blue at the top, lighter towards the bottom, with a soft light behind the logo. Both
 * ramps are smooth curves: a kink in a ramp shows as a band on a phone screen.
 */
function paintBackground(traces: DecodedPng, road: DecodedPng, scale: number): DecodedPng {
  const { width, height } = traces;
  const top = rgb(ink.deep);
  const bottom = rgb('#1F7BD2');
  const pixels = Buffer.alloc(width * height * 3);
  const over = (base: number, alpha: number) => base + (255 - base) * alpha;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / scale;
    const f = Math.pow(v / 844, 1.5);
    const fade = Math.min(Math.max((v - horizon) / (844 - horizon), 0), 1) * 0.1;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / scale;
      // An ellipse the shape of the screen, as an SVG radial gradient over it would be.
      const d = Math.hypot((u - 195) / 214.5, (v - 168.8) / 464.2);
      const glow = (1 - smoothstep(d)) * 0.13;
      const trace = (traces.pixels[(y * width + x) * 4 + 3]! / 255) * 0.085;
      const lane = (road.pixels[(y * width + x) * 4 + 3]! / 255) * fade;
      const threshold = (bayer[(y % 2) * 2 + (x % 2)]! + 0.5) / 4 - 0.5;
      for (let c = 0; c < 3; c++) {
        const base = top[c]! + (bottom[c]! - top[c]!) * f;
        pixels[(y * width + x) * 3 + c] = Math.round(
          over(over(over(base, glow), trace), lane) + threshold,
        );
      }
    }
  }
  return { width, height, channels: 3, pixels };
}

/** The emblem: a white T whose stem is a road running up to its bar, on a blue tile. */
function emblemSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 60 60">
<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${ink.bright}"/><stop offset="1" stop-color="${ink.deep}"/>
</linearGradient></defs>
<rect width="60" height="60" rx="15" fill="url(#tile)"/>
<rect x="11" y="12" width="38" height="8" rx="4" fill="${ink.white}"/>
<path d="M26.4 20H33.6L41.5 50.5H18.5Z" fill="${ink.white}"/>
<g fill="${ink.blue}">
  <path d="M29.4 24H30.6L30.9 28H29.1Z"/>
  <path d="M29 31.5H31L31.5 37H28.5Z"/>
  <path d="M28.5 41H31.5L32.2 48H27.8Z"/>
</g>
</svg>`;
}

// The launcher icon and the splash are the emblem's parts on Android's canvases. The T's box is
// x 11..49, y 12..50.5 of the emblem's 60 units; scaled by 1.1 about its centre it stays inside
// the 66-unit circle that every adaptive-icon mask keeps of the 108-unit canvas, and inside the
// circle the Android 12 splash shows.

function emblemT(roadInk: string | null): string {
  const road = roadInk
    ? `<g fill="${roadInk}">
  <path d="M29.4 24H30.6L30.9 28H29.1Z"/>
  <path d="M29 31.5H31L31.5 37H28.5Z"/>
  <path d="M28.5 41H31.5L32.2 48H27.8Z"/>
</g>`
    : '';
  return `<g transform="translate(54 54) scale(1.1) translate(-30 -31.25)">
<rect x="11" y="12" width="38" height="8" rx="4" fill="${ink.white}"/>
<path d="M26.4 20H33.6L41.5 50.5H18.5Z" fill="${ink.white}"/>
${road}
</g>`;
}

function adaptiveHtml(layer: 'foreground' | 'background' | 'monochrome'): string {
  const body =
    layer === 'background'
      ? `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${ink.bright}"/><stop offset="1" stop-color="${ink.deep}"/>
</linearGradient></defs>
<rect width="108" height="108" fill="url(#tile)"/>`
      : // The themed (monochrome) icon is read by its alpha alone: the road is cut out instead.
        layer === 'foreground'
        ? emblemT(ink.blue)
        : `<mask id="t">${emblemT('#000000')}</mask>
<rect width="108" height="108" fill="${ink.white}" mask="url(#t)"/>`;
  return page(
    512,
    512,
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 108 108">${body}</svg>`,
  );
}

/** The icon for launchers older than adaptive icons: the emblem's whole tile. */
function legacyIconHtml(): string {
  return page(512, 512, emblemSvg(512));
}

function logoHtml(): string {
  return page(
    300,
    90,
    `<div style="position:absolute;left:4px;top:3px;width:292px;height:80px;border-radius:18px;
      background:#FFFFFF;box-shadow:0 2px 4px rgba(13,40,100,0.28);box-sizing:border-box;
      border:1px solid rgba(13,71,161,0.10);display:flex;align-items:center;justify-content:center;">
      ${emblemSvg(60)}
      <div style="margin-left:12px;display:flex;flex-direction:column;justify-content:center;">
        <div style="font-weight:700;font-size:33px;line-height:36px;letter-spacing:1.6px;color:${ink.deep};">TREVALON</div>
        <div style="display:flex;align-items:center;margin-top:3px;">
          <div style="width:16px;height:3px;border-radius:1.5px;background:${ink.red};margin-right:6px;"></div>
          <div style="font-weight:700;font-size:9.5px;line-height:16px;letter-spacing:1.3px;color:#4A6FA5;white-space:nowrap;">THIẾT BỊ ĐIỆN TỬ Ô TÔ</div>
        </div>
      </div>
    </div>`,
  );
}

// Chromium puts letter spacing after the last letter too, which pulls centred words to the
// left; moving them back by a quarter of it centres the ink of these capitals.
const centred = (x: number, spacing: number) => round(x + spacing / 4);

/**
 * A pill button face. The words' cap height is centred on the pill, so the marks above
 * (Í, Ậ) and below (Ạ, Ậ) stay inside it; the shadow stays inside the image bounds.
 */
function buttonHtml(label: string, top: string, middle: string, bottom: string): string {
  const size = 21;
  const spacing = 2.2;
  const baseline = 26 + (capHeight * size) / 2;
  return page(
    280,
    56,
    `<div style="position:absolute;left:4px;top:3px;width:272px;height:46px;border-radius:23px;
      background:linear-gradient(${top},${middle} 55%,${bottom});
      box-shadow:0 2.5px 4px rgba(0,0,0,0.30),inset 0 1px 0 rgba(255,255,255,0.35),inset 0 -2px 0 rgba(0,0,0,0.12);"></div>
    <div style="position:absolute;left:10px;top:5px;width:260px;height:18px;border-radius:18px 18px 9px 9px;
      background:linear-gradient(rgba(255,255,255,0.20),rgba(255,255,255,0));"></div>
    <svg style="position:absolute;left:0;top:0" width="280" height="56" viewBox="0 0 280 56">
      <text x="${centred(140, spacing)}" y="${round(baseline + 0.6)}" text-anchor="middle" font-size="${size}" font-weight="700"
        letter-spacing="${spacing}" fill="rgba(0,0,0,0.28)" style="filter:blur(0.6px)">${label}</text>
      <text x="${centred(140, spacing)}" y="${round(baseline)}" text-anchor="middle" font-size="${size}" font-weight="700"
        letter-spacing="${spacing}" fill="#FFFFFF">${label}</text>
    </svg>`,
  );
}

function avatarHtml(): string {
  return page(
    120,
    120,
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs>
  <radialGradient id="disc" cx="0.5" cy="0.4" r="0.7">
    <stop offset="0" stop-color="${ink.pale}"/><stop offset="1" stop-color="${ink.paleEdge}"/>
  </radialGradient>
  <linearGradient id="person" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${ink.blue}"/><stop offset="1" stop-color="${ink.deep}"/>
  </linearGradient>
</defs>
<rect width="120" height="120" fill="url(#disc)"/>
<g fill="url(#person)">
  <circle cx="60" cy="47" r="21"/>
  <path d="M19 120C19 94 36 78.5 60 78.5C84 78.5 101 94 101 120Z"/>
</g>
</svg>`,
  );
}

function headingHtml(): string {
  const size = 21;
  const spacing = 1.6;
  const baseline = round(21 + (capHeight * size) / 2);
  return page(
    360,
    50,
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="50" viewBox="0 0 360 50">
<defs>
  <linearGradient id="rule" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${ink.blue}" stop-opacity="0"/>
    <stop offset="0.5" stop-color="${ink.blue}" stop-opacity="1"/>
    <stop offset="1" stop-color="${ink.blue}" stop-opacity="0"/>
  </linearGradient>
</defs>
<text x="${centred(180, spacing)}" y="${baseline}" text-anchor="middle" font-size="${size}" font-weight="700"
  letter-spacing="${spacing}" fill="${ink.deep}">THÔNG TIN BẢO HÀNH</text>
<rect x="40" y="40.4" width="130" height="1.2" fill="url(#rule)"/>
<rect x="190" y="40.4" width="130" height="1.2" fill="url(#rule)"/>
<path d="M180 37L184 41L180 45L176 41Z" fill="${ink.red}"/>
</svg>`,
  );
}

const rasters: Raster[] = [
  {
    file: 'background1.png',
    width: 390,
    height: 844,
    scale: 2,
    draw: async (shoot) =>
      paintBackground(
        await shoot(page(390, 844, traceLayerSvg())),
        await shoot(page(390, 844, roadLayerSvg())),
        2,
      ),
  },
  { file: 'test.png', width: 300, height: 90, scale: 3, draw: html(logoHtml()) },
  {
    file: 'btnActive.png',
    width: 280,
    height: 56,
    scale: 3,
    draw: html(buttonHtml('KÍCH HOẠT', ink.redLight, ink.red, ink.redDeep)),
  },
  // The form sits on a white page, where the brand blue is calm enough; red is kept for the
  // code-entry screen, whose background is already blue.
  {
    file: 'btnUpdate.png',
    width: 280,
    height: 56,
    scale: 3,
    draw: html(buttonHtml('CẬP NHẬT', '#2A8CE8', ink.blue, ink.deep)),
  },
  { file: 'user.png', width: 120, height: 120, scale: 3, draw: html(avatarHtml()) },
  { file: 'app_icon.png', width: 512, height: 512, scale: 2, draw: html(legacyIconHtml()) },
  // The foreground doubles as the splash image: it is drawn for the same circle.
  {
    file: 'adaptive_icon_foreground.png',
    width: 512,
    height: 512,
    scale: 2,
    draw: html(adaptiveHtml('foreground')),
  },
  {
    file: 'adaptive_icon_background.png',
    width: 512,
    height: 512,
    scale: 2,
    draw: html(adaptiveHtml('background')),
  },
  {
    file: 'adaptive_icon_monochrome.png',
    width: 512,
    height: 512,
    scale: 2,
    draw: html(adaptiveHtml('monochrome')),
  },
  { file: 'winfo.png', width: 360, height: 50, scale: 3, draw: html(headingHtml()) },
];

// The platform image on Android draws no SVG: the tab bar there shows these renditions of the
// tab icons, one per screen density, as the bundler picks them (icon1.png, icon1@2x.png, …).
const iconRasters: Raster[] = Object.entries(icons).flatMap(([file, text]) =>
  [1, 2, 3].map((scale) => ({
    file: file.replace(/\.svg$/, scale === 1 ? '.png' : `@${scale}x.png`),
    width: 24,
    height: 24,
    scale,
    draw: html(page(24, 24, text)),
  })),
);

// PNG repacking. Chromium's encoder favours speed; re-filtering each row and deflating at
// level 9 makes the files markedly smaller. Fully transparent pixels are zeroed so stray
// colour under alpha 0 costs nothing, and an image without transparency is stored as RGB.

function tidy(image: DecodedPng): DecodedPng {
  if (image.channels === 3) return image;
  const { pixels } = image;
  let opaque = true;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
    else if (pixels[i + 3] !== 255) opaque = false;
  }
  if (!opaque) return image;
  const rgb = Buffer.alloc((pixels.length / 4) * 3);
  for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) pixels.copy(rgb, j, i, i + 3);
  return { ...image, channels: 3, pixels: rgb };
}

/**
 * Filters every row with the filter `fixed`, or with -1 each row with the filter whose output
 * has the smallest sum of magnitudes (libpng's guess).
 */
function filterRows({ width, height, channels, pixels }: DecodedPng, fixed: number): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      if (fixed >= 0 && filter !== fixed) continue;
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? pixels[row + x - channels]! : 0;
        const b = y > 0 ? pixels[row - stride + x]! : 0;
        const c = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
        const v = (pixels[row + x]! - pngPredict(filter, a, b, c)) & 0xff;
        candidate[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < best) {
        best = cost;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encodePng(image: DecodedPng): Buffer {
  // The per-row guess suits text and shapes; on the dithered background one filter for every
  // row compresses better. Trying them all costs a second.
  let idat: Buffer | undefined;
  for (const fixed of [-1, 0, 1, 2, 3, 4]) {
    const packed = deflateSync(filterRows(image, fixed), { level: 9, memLevel: 9 });
    if (!idat || packed.length < idat.length) idat = packed;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = image.channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', idat!),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Shot = { file: string; width: number; height: number; scale: number; html: string };

async function screenshot(browser: Browser, shot: Omit<Shot, 'file'>): Promise<Buffer> {
  const tab = await browser.newPage({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.scale,
  });
  try {
    await tab.setContent(shot.html);
    await tab.evaluate(() => document.fonts.ready);
    return await tab.screenshot({ omitBackground: true, type: 'png' });
  } finally {
    await tab.close();
  }
}

async function draw(browser: Browser, raster: Raster): Promise<Buffer> {
  const image = await raster.draw(async (text) =>
    decodePng(await screenshot(browser, { ...raster, html: text })),
  );
  const png = encodePng(tidy(image));
  if (
    image.width !== raster.width * raster.scale ||
    image.height !== raster.height * raster.scale
  ) {
    throw new Error(`${raster.file} came out ${image.width}x${image.height}`);
  }
  return png;
}

function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Mock-ups of the screens that use the images, to judge them together. */
async function previews(browser: Browser, dir: string): Promise<void> {
  const img = async (file: string) => dataUrl(await readFile(path.join(imageDir, file)));
  const bg = await img('background1.png');
  const field = `<div style="width:300px;height:52px;border-radius:10px;background:rgba(255,255,255,0.92);
    display:flex;align-items:center;padding:0 16px;box-sizing:border-box;color:#6B6B73;font-size:16px;">NHẬP MÃ THẺ</div>`;
  const screens: Shot[] = [
    {
      file: 'code_entry.png',
      width: 390,
      height: 844,
      scale: 2,
      html: page(
        390,
        844,
        `<div style="width:390px;height:844px;background:url(${bg}) center/cover;display:flex;flex-direction:column;
          align-items:center;justify-content:space-evenly;">
          <img src="${await img('test.png')}" style="width:300px;height:90px">
          ${field}
          <img src="${await img('btnActive.png')}" style="width:280px;height:56px">
        </div>`,
      ),
    },
    {
      file: 'status_card.png',
      width: 390,
      height: 844,
      scale: 2,
      html: page(
        390,
        844,
        `<div style="width:390px;height:844px;background:url(${bg}) center/cover;display:flex;align-items:center;justify-content:center;">
          <div style="width:330px;border-radius:16px;background:rgba(255,255,255,0.94);padding:24px 16px;box-sizing:border-box;
            display:flex;flex-direction:column;align-items:center;color:#1C1B1F;font-size:15px;line-height:26px;">
            <img src="${await img('user.png')}" style="width:120px;height:120px;border-radius:60px;margin-bottom:12px">
            <b style="font-size:18px">NGUYỄN VĂN AN</b><div>0912345678</div><div>12 Lê Lợi, Quận 1</div>
            <div><i>Mã Bảo Hành: </i><b><i>TRV12345678</i></b></div>
            <div><i>Ngày Kích Hoạt: </i><b><i>2024-06-01</i></b></div>
            <div><i>Thời Gian Bảo Hành Còn: </i><b><i>365 ngày</i></b></div>
          </div>
        </div>`,
      ),
    },
    {
      file: 'form.png',
      width: 390,
      height: 844,
      scale: 2,
      html: page(
        390,
        844,
        `<div style="width:390px;height:844px;background:#FFFFFF;display:flex;flex-direction:column;align-items:center;">
          <img src="${await img('test.png')}" style="width:300px;height:90px;margin-top:16px">
          <img src="${await img('winfo.png')}" style="width:360px;height:50px">
          <div style="flex:1;width:340px;">${[
            'MÃ KÍCH HOẠT',
            'MODEL SẢN PHẨM',
            'HỌ VÀ TÊN',
            'SỐ ĐIỆN THOẠI',
            'EMAIL',
          ]
            .map(
              (t) =>
                `<div style="height:48px;border-bottom:1px solid #E0E0E6;display:flex;align-items:center;color:#6B6B73">${t}</div>`,
            )
            .join('')}</div>
          <img src="${await img('btnUpdate.png')}" style="width:280px;height:56px;margin-bottom:24px">
        </div>`,
      ),
    },
    {
      file: 'tab_bar.png',
      width: 390,
      height: 64,
      scale: 3,
      html: page(
        390,
        64,
        `<div style="display:flex;background:#FFFFFF;height:64px;border-top:1px solid #E0E0E6;">${[
          'Bảo Hành',
          'Hdsd',
          'Cập Nhật',
          'Thoát',
        ]
          .map(
            (label, i) =>
              `<div style="flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;
                font-weight:700;font-size:12px;color:${i === 0 ? ink.blue : '#1C1B1F'}">
                <img src="data:image/svg+xml;base64,${Buffer.from(icons[`icon${i + 1}.svg`]!).toString('base64')}" width="24" height="24">${label}</div>`,
          )
          .join('')}</div>`,
      ),
    },
  ];
  await mkdir(dir, { recursive: true });
  for (const screen of screens) {
    await writeFile(path.join(dir, screen.file), await screenshot(browser, screen));
  }
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;
  if (previewAt >= 0 && !previewDir) throw new Error('--preview needs a directory');

  await mkdir(iconDir, { recursive: true });
  await mkdir(imageDir, { recursive: true });
  for (const [file, text] of Object.entries(icons)) {
    await writeFile(path.join(iconDir, file), text);
    console.log(`assets/icons/${file}  ${text.length} B`);
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--font-render-hinting=none',
    ],
  });
  try {
    for (const raster of rasters) {
      const png = await draw(browser, raster);
      await writeFile(path.join(imageDir, raster.file), png);
      const size = `${raster.width * raster.scale}x${raster.height * raster.scale}`;
      console.log(`assets/images/${raster.file}  ${size}  ${(png.length / 1024).toFixed(1)} KB`);
    }
    for (const raster of iconRasters) {
      await writeFile(path.join(iconDir, raster.file), await draw(browser, raster));
      console.log(`assets/icons/${raster.file}`);
    }
    if (previewDir) await previews(browser, path.resolve(previewDir));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

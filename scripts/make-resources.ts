/**
 * Generates the packaged pictures and texts under resources/ from SVG drawn here.
 *
 * Run with `node --import tsx scripts/make-resources.ts`. Every random choice comes from a seeded
 * generator and no lettering depends on installed fonts, so each run writes the same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';
import {
  CHARCOAL,
  ORANGE,
  ORANGE_DEEP,
  ORANGE_LIGHT,
  WHITE,
  linear,
  n,
  pinPath,
  radial,
  svgDoc,
} from './svg-kit.ts';

/**
 * Resolved from the script's own directory, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const ROOT = resolve(import.meta.dirname, '..', 'resources');

const CHARCOAL_SOFT = '#2E323A';

// ---------------------------------------------------------------------------------------------
// SVG helpers

function mix(a: string, b: string, t: number): string {
  // Each pair of hex digits is blended by itself, so both colours must be written as '#RRGGBB'; a
  // short '#FFF' would leave a channel NaN. t = 0 gives a and t = 1 gives b: '#000000' and
  // '#FFFFFF' at 0.5 give 127.5, rounded to 128, hence '#808080'. Keep t within 0 to 1, or a
  // channel can leave the two-digit range.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) => Math.round(v + (pb[i] - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

// ---------------------------------------------------------------------------------------------
// Brand mark: a map pin carrying a Z, and the round-stroke "Zindi" lettering

/** The Z as a round-jointed stroke, sized to sit in a pin head of radius r. */
function zGlyph(cx: number, cy: number, r: number, colour: string): string {
  // The corners of the Z lie about 0.57r from the centre and half the stroke adds 0.13r, so the
  // glyph ends near 0.7r and keeps a margin of body colour around it.
  const a = r * 0.4;
  const w = r * 0.26;
  return (
    `<path d="M${n(cx - a)} ${n(cy - a)} H${n(cx + a)} L${n(cx - a)} ${n(cy + a)} H${n(cx + a)}" ` +
    `fill="none" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * Colours for the layers of one pin. Only body is required; leaving out an optional colour drops
 * its layer.
 */
interface PinOptions {
  body: string;
  glyph?: string;
  /** A disc instead of the Z: the splash leaves the head open for the loader. */
  disc?: string;
  /**
   * Disc radius as a fraction of the head radius, 0.6 when absent. It has no effect without disc.
   */
  discRatio?: number;
  shadow?: string;
}

/**
 * (cx, cy) is the centre of the round head, not of the whole pin, and the point hangs 1.62r below
 * it. Callers must leave that room: r = 38 puts the tip 61.56 below cy. Layers are appended back
 * to front, since SVG paints later elements over earlier ones.
 */
function brandPin(cx: number, cy: number, r: number, o: PinOptions): string {
  const tip = r * 1.62;
  // The body gets a thin stroke of its own colour so that the tip reads rounded, not needle-sharp.
  let s = '';
  if (o.shadow) {
    s += `<ellipse cx="${n(cx)}" cy="${n(cy + tip + r * 0.06)}" rx="${n(r * 0.55)}" ry="${n(r * 0.14)}" fill="${o.shadow}"/>`;
  }
  s += `<path d="${pinPath(cx, cy, r, tip)}" fill="${o.body}" stroke="${o.body}" stroke-width="${n(r * 0.08)}" stroke-linejoin="round"/>`;
  if (o.disc)
    s += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * (o.discRatio ?? 0.6))}" fill="${o.disc}"/>`;
  if (o.glyph) s += zGlyph(cx, cy, r, o.glyph);
  return s;
}

/** Width of the lettering in units of its x-height. */
const WORDMARK_WIDTH = 4.46;

/**
 * "Zindi" drawn as strokes, so it never depends on the fonts of the machine that runs this.
 * (x, baseline) is the left end of the baseline; xh is the x-height in pixels.
 */
function wordmark(x: number, baseline: number, xh: number, colour: string, dots: string): string {
  // All measures here are in x-heights, with the baseline at y = 0 and up being negative. Strokes
  // are centred on their path, so the paths are pulled in by half a stroke: the capital's path
  // runs at -1.29 to make its outer edge reach -1.42, and feet end at -0.13 to rest on the
  // baseline.
  const sw = 0.26;
  const h = sw / 2;
  const top = -1.42 + h;
  const dot = (cx: number) => `<circle cx="${n(cx)}" cy="${n(top)}" r="${n(sw * 0.66)}" fill="${dots}"/>`;
  // One string per letter. The bowl of the d is a large arc whose end is 0.01 away from its start,
  // because SVG draws nothing for an arc that ends exactly where it began.
  const paths = [
    `M0 ${n(top)} H0.9 L0 ${-h} H0.9`,
    `M1.38 ${n(-1 + h)} V${-h}`,
    `M1.86 ${n(-1 + h)} V${-h} M1.86 -0.55 A0.32 0.32 0 0 1 2.5 -0.55 V${-h}`,
    `M3.72 ${n(top)} V${-h} M3.72 -0.5 A0.37 0.37 0 1 0 3.72 -0.49`,
    `M4.2 ${n(-1 + h)} V${-h}`,
  ];
  // The extra h * xh shifts the lettering right so that the outer edge of the first stroke, not
  // its centre line, sits at x. The last stem at 4.2 plus that shift and its own half stroke gives
  // 4.46, the value of WORDMARK_WIDTH; change both together.
  return (
    `<g transform="translate(${n(x + h * xh)} ${n(baseline)}) scale(${n(xh)})">` +
    `<path d="${paths.join(' ')}" fill="none" stroke="${colour}" stroke-width="${sw}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>${dot(1.38)}${dot(4.2)}</g>`
  );
}

// ---------------------------------------------------------------------------------------------
// Small brand pictures

function splashSvg(): string {
  const size = 240;
  const c = size / 2;
  const defs =
    linear('tile', [
      [0, '#2B2F37'],
      [1, CHARCOAL],
    ]) +
    radial('halo', [
      [0, ORANGE, 0.28],
      [0.55, ORANGE, 0.08],
      [1, ORANGE, 0],
    ]);
  const rings = [54, 74, 94]
    .map(
      (r, i) =>
        `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${ORANGE}" stroke-width="2" opacity="${n(0.32 - i * 0.09)}"/>`,
    )
    .join('');
  // The lettering is 4.46 * 22 = 98.12 wide, so centring starts it at 70.94. Its strokes begin at
  // y = 188.76, just under the pin tip at 181.56.
  const xh = 22;
  const wmW = WORDMARK_WIDTH * xh;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="48" fill="url(#tile)"/>` +
      `<circle cx="${c}" cy="${c}" r="100" fill="url(#halo)"/>` +
      rings +
      // The head's open disc sits at the exact centre: the page's loader turns inside it.
      brandPin(c, c, 38, { body: ORANGE, disc: WHITE, discRatio: 0.66, shadow: 'rgba(0,0,0,0.35)' }) +
      wordmark(c - wmW / 2, 220, xh, WHITE, ORANGE),
    defs,
  );
}

/**
 * Every measure is a fraction of size, so the 512 and 64 pixel icons share one design. The head
 * centre is above the middle because the pin hangs down from it: the pin runs from 0.17 to about
 * 0.88 of the height.
 */
function iconSvg(size: number, rounded: boolean): string {
  const r = size * 0.27;
  const cx = size / 2;
  const cy = size * 0.44;
  const defs =
    linear('bg', [
      [0, '#FFA93F'],
      [1, '#EF7F0C'],
    ]) +
    radial('glow', [
      [0, WHITE, 0.35],
      [1, WHITE, 0],
    ]);
  // Without rounding the background fills the whole square; with it, the area outside the corners
  // stays transparent in the PNG.
  const corner = rounded ? size * 0.22 : 0;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${n(corner)}" fill="url(#bg)"/>` +
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(size * 0.42)}" fill="url(#glow)"/>` +
      brandPin(cx, cy, r, { body: WHITE, glyph: ORANGE, shadow: 'rgba(120,50,0,0.28)' }),
    defs,
  );
}

function notificationDefaultSvg(): string {
  const size = 120;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${CHARCOAL}"/>` +
      `<circle cx="60" cy="60" r="50" fill="${CHARCOAL_SOFT}"/>` +
      brandPin(60, 48, 28, { body: ORANGE, glyph: WHITE, shadow: 'rgba(0,0,0,0.45)' }),
  );
}

function smallLogoSvg(): string {
  const w = 120;
  const h = 68;
  const xh = 17;
  const wmW = WORDMARK_WIDTH * xh;
  const pinR = 14;
  const gap = 8;
  // Pin and lettering are centred as one group: 28 + 8 + 75.82 = 111.82 of the 120 pixels, leaving
  // about 4 on each side. A larger xh or pinR soon runs out of the tile.
  const total = pinR * 2 + gap + wmW;
  const left = (w - total) / 2;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="14" fill="${CHARCOAL}"/>` +
      brandPin(left + pinR, 28, pinR, { body: ORANGE, glyph: WHITE }) +
      wordmark(left + pinR * 2 + gap, 46, xh, WHITE, ORANGE),
  );
}

function pointsSvg(): string {
  // A five-pointed star reaches further up from its centre than down, so the centre is placed at
  // 20.5, below the coin's 19, to look balanced. The lighter disc sits one unit above the darker
  // one, which leaves a thicker dark rim at the bottom.
  const star = starPath(20, 20.5, 8.6, 3.9);
  return svgDoc(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${ORANGE_DEEP}"/>` +
      `<circle cx="20" cy="19" r="17.5" fill="${ORANGE}"/>` +
      `<circle cx="20" cy="19" r="13.5" fill="none" stroke="${ORANGE_LIGHT}" stroke-width="1.6"/>` +
      `<path d="${star}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round"/>`,
  );
}

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten vertices 36 degrees apart, starting straight up since y grows downwards. Even ones are
    // points and odd ones are notches, so i = 0 lands at (cx, cy - outer).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** One loader frame: twelve dots, the lead dot at `frame` o'clock, the trail shrinking and paling. */
function spinnerFrameSvg(frame: number): string {
  let dots = '';
  for (let i = 0; i < 12; i++) {
    // How many places dot i trails the lead dot. Adding 12 keeps the remainder from going negative
    // for frames 0 to 11: frame 0 and dot 11 give age 1, not -11.
    const age = (frame - i + 12) % 12;
    const a = -Math.PI / 2 + (i * Math.PI) / 6;
    // A steep fall-off right behind the lead dot makes the direction of travel obvious.
    const t = Math.pow(age / 11, 0.6);
    // Radius runs from 4.3 for the lead dot to 1.8 for the oldest. At age 1 the exponent makes t
    // about 0.24 instead of 0.09, so the radius already drops to about 3.7.
    const r = 4.3 - 2.5 * t;
    dots += `<circle cx="${n(20 + 14.5 * Math.cos(a))}" cy="${n(20 + 14.5 * Math.sin(a))}" r="${n(r)}" fill="${mix(ORANGE_DEEP, '#FDDDB8', t)}"/>`;
  }
  return svgDoc(40, 40, dots);
}

function placeholderSvg(kind: 'public' | 'private'): string {
  const grey = '#9AA2AE';
  const defs = linear('bg', [
    [0, '#F1F3F6'],
    [1, '#E2E6EC'],
  ]);
  let glyph: string;
  if (kind === 'public') {
    glyph =
      `<rect x="84" y="56" width="32" height="18" rx="5" fill="${grey}"/>` +
      `<rect x="46" y="66" width="108" height="78" rx="16" fill="${grey}"/>` +
      `<circle cx="100" cy="106" r="29" fill="#EEF0F4"/>` +
      `<circle cx="100" cy="106" r="21" fill="${ORANGE}"/>` +
      `<circle cx="100" cy="106" r="10" fill="${ORANGE_DEEP}"/>` +
      `<circle cx="94" cy="100" r="4.5" fill="${WHITE}" opacity="0.85"/>` +
      `<rect x="128" y="76" width="14" height="8" rx="3" fill="#EEF0F4"/>`;
  } else {
    // The shackle comes first so that the lock body, starting at y = 90, covers its round ends at
    // y = 96.
    glyph =
      `<path d="M74 96 V78 A26 26 0 0 1 126 78 V96" fill="none" stroke="${grey}" stroke-width="13" stroke-linecap="round"/>` +
      `<rect x="56" y="90" width="88" height="70" rx="14" fill="${grey}"/>` +
      `<circle cx="100" cy="118" r="10" fill="${ORANGE}"/>` +
      `<path d="M95 121 L92.5 140 H107.5 L105 121 Z" fill="${ORANGE}"/>`;
  }
  return svgDoc(200, 200, `<rect width="200" height="200" fill="url(#bg)"/>${glyph}`, defs);
}

function roundBoySvg(): string {
  const skin = '#F6C28B';
  const skinShade = '#E9A96C';
  const hair = '#3A2E2A';
  // The clip repeats the head circle, so the hair path can overshoot and still be cut to the
  // skull. Move or resize both circles together.
  const defs = `<clipPath id="face"><circle cx="50" cy="52" r="38"/></clipPath>`;
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="50" r="49" fill="${ORANGE}"/>` +
      `<circle cx="13.5" cy="56" r="8" fill="${skinShade}"/><circle cx="86.5" cy="56" r="8" fill="${skinShade}"/>` +
      `<circle cx="50" cy="52" r="38" fill="${skin}"/>` +
      `<g clip-path="url(#face)"><path d="M8 50 C6 16 34 8 52 9 C74 10 94 22 92 50 ` +
      `C86 38 78 33 68 33 C62 28 54 27 47 31 C40 27 30 30 26 36 C18 37 12 42 8 50 Z" fill="${hair}"/></g>` +
      `<ellipse cx="37" cy="54" rx="4.2" ry="5.2" fill="${CHARCOAL}"/><ellipse cx="63" cy="54" rx="4.2" ry="5.2" fill="${CHARCOAL}"/>` +
      `<circle cx="38.4" cy="52.2" r="1.5" fill="${WHITE}"/><circle cx="64.4" cy="52.2" r="1.5" fill="${WHITE}"/>` +
      `<circle cx="28" cy="66" r="6" fill="#F28B82" opacity="0.55"/><circle cx="72" cy="66" r="6" fill="#F28B82" opacity="0.55"/>` +
      `<path d="M38 67 Q50 79 62 67" fill="none" stroke="${CHARCOAL}" stroke-width="4" stroke-linecap="round"/>`,
    defs,
  );
}

// ---------------------------------------------------------------------------------------------
// Output

type Job = { file: string; make: () => Promise<Buffer> | Buffer };

/**
 * Returns a function, so rasterising waits until main calls it, while the SVG string is already
 * built when the table below is evaluated. That table must therefore stay below the constants the
 * drawing functions read.
 */
const png = (svg: string) => () => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();

const jobs: Job[] = [
  { file: 'images/kivsplash1.png', make: png(splashSvg()) },
  { file: 'images/sprites.gif', make: spriteStrip },
  { file: 'images/notificationdefault.png', make: png(notificationDefaultSvg()) },
  { file: 'images/kivsmall2.png', make: png(smallLogoSvg()) },
  { file: 'images/points.png', make: png(pointsSvg()) },
  { file: 'images/place/publicphoto.png', make: png(placeholderSvg('public')) },
  { file: 'images/place/privatephoto.png', make: png(placeholderSvg('private')) },
  { file: 'images/emoticons/base/roundboy.png', make: png(roundBoySvg()) },
  { file: 'images/icon.png', make: png(iconSvg(512, false)) },
  { file: 'images/favicon.png', make: png(iconSvg(64, true)) },
];

/** GIF transparency is on or off per pixel, so edges are cut at half coverage rather than dithered. */
async function spriteStrip(): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      sharp(Buffer.from(spinnerFrameSvg(i)))
        .png()
        .toBuffer(),
    ),
  );
  // Twelve 40-pixel frames side by side in one still image; frame i starts at x = i * 40.
  // Promise.all keeps the frames in order even if they finish out of order.
  const { data, info } = await sharp({
    create: { width: 480, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(frames.map((input, i) => ({ input, left: i * 40, top: 0 })))
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Every fourth byte of the RGBA data is alpha: 127 becomes 0 and 128 becomes 255. This has to
  // happen on raw pixels before the GIF encoder sees them.
  for (let i = 3; i < data.length; i += 4) data[i] = data[i] >= 128 ? 255 : 0;
  // Raw bytes carry no header, so the size and channel count must be passed along again.
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .gif({ colours: 32, dither: 0, effort: 10 })
    .toBuffer();
}

async function main(): Promise<void> {
  // Jobs run one after another and overwrite existing files. If one fails, the loop stops and the
  // files written before it remain.
  for (const job of jobs) {
    const out = resolve(ROOT, job.file);
    mkdirSync(dirname(out), { recursive: true });
    const bytes = await job.make();
    writeFileSync(out, bytes);
    console.log(`${job.file} ${bytes.length}`);
  }
}

await main();

/**
 * Draws the four introduction pictures shown behind the sign-up captions. Flat vector artwork in
 * the brand colours, no lettering; the lower quarter of each picture stays dark and quiet because
 * the caption is laid over it. A seeded generator keeps every run byte-identical.
 *
 * Run with `node --import tsx scripts/make-intro-pictures.ts`.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import {
  CHARCOAL,
  ORANGE,
  ORANGE_DEEP,
  ORANGE_LIGHT,
  type Point,
  WHITE,
  linear,
  n,
  pinPath,
  poly,
  pts,
  radial,
  seeded,
  svgDoc,
} from './svg-kit.ts';

/**
 * Resolved from the script's own folder, not the working directory, so the pictures land in the
 * same place wherever the command is started.
 */
const OUT_DIR = resolve(import.meta.dirname, '..', 'resources', 'images', 'intro');
/**
 * Many coordinates in the scenes are literals worked out for 750 x 1334, such as 375 for the
 * middle, so a new size here stretches the backgrounds without moving the scenery.
 */
const W = 750;
const H = 1334;

const TEAL = '#2BB5A8';
const PLUM = '#6B3F63';
const SKY_BLUE = '#4DA3FF';
const WARM_LIGHT = '#FFD27A';

/**
 * The scenes pick from these palettes by fixed index. As tuples they reject an index past 4 at
 * type checking; reordering the entries recolours the figures.
 */
const SKIN = ['#F2C7A5', '#D9A37E', '#B07A55', '#8A5A3B', '#5E3B26'] as const;
const HAIR = ['#2A1E17', '#5A3A22', '#1B1B1F', '#A8652E', '#3B2A20'] as const;

/**
 * SVG paints in document order, so the shade goes after the body and lies over the scene, feet
 * included, from y 900 down. The two shade constants are initialised further down, which works
 * because nothing calls this before `main` runs.
 */
function picture(body: string, defs: string): string {
  return svgDoc(W, H, `${body}${captionShade}`, `${defs}${captionShadeDef}`);
}

/** Darkens the lower part so that the overlaid caption reads on every picture. */
const captionShadeDef = linear('captionShade', [
  [0, CHARCOAL, 0],
  [0.35, CHARCOAL, 0.55],
  [1, CHARCOAL, 0.92],
]);
/**
 * A band from y 900 to the bottom edge, 434 px high. The id in its fill must match the one given
 * to the gradient above.
 */
const captionShade = `<rect x="0" y="900" width="${W}" height="${H - 900}" fill="url(#captionShade)"/>`;

// ---------------------------------------------------------------------------------------------
// Pins

interface PinStyle {
  body?: string;
  disc?: string;
  opacity?: number;
  /** Draw the soft halo; needs the `pinGlow` gradient in the picture's defs. */
  glow?: boolean;
}

/**
 * Draws a map pin whose head is centred on (cx, cy); the point is reckoned 1.62 r lower. For a
 * head at y 380 with r 44 that is 380 + 71.28 = 451.28, the height to use when a pin has to touch
 * something.
 */
function pin(cx: number, cy: number, r: number, style: PinStyle = {}): string {
  const body = style.body ?? ORANGE;
  const tip = r * 1.62;
  let s = `<g opacity="${style.opacity ?? 1}">`;
  if (style.glow)
    s += `<circle cx="${n(cx)}" cy="${n(cy + r * 0.3)}" r="${n(r * 2.6)}" fill="url(#pinGlow)"/>`;
  s += `<ellipse cx="${n(cx)}" cy="${n(cy + tip + r * 0.08)}" rx="${n(r * 0.5)}" ry="${n(r * 0.13)}" fill="#000" opacity="0.25"/>`;
  s += `<path d="${pinPath(cx, cy, r, tip)}" fill="${body}" stroke="${body}" stroke-width="${n(r * 0.08)}" stroke-linejoin="round"/>`;
  s += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.45)}" fill="${style.disc ?? WHITE}"/>`;
  return s + '</g>';
}

/**
 * Pins, and some larger halos drawn directly, refer to this gradient by id. A picture puts it in
 * its defs once, however many pins it has, since ids must be unique in a document.
 */
const pinGlowDef = radial('pinGlow', [
  [0, ORANGE_LIGHT, 0.55],
  [0.45, ORANGE, 0.18],
  [1, ORANGE, 0],
]);

/** Concentric rings on the ground under a pin, squashed for perspective. */
function pulse(cx: number, cy: number, r: number, colour = ORANGE): string {
  // k widens the rings while i thins and fades them. With r = 30 the half widths are 30, 51 and
  // 75, the strokes 3, 2.3 and 1.6, the opacities 0.7, 0.5 and 0.3. A fifth ring would get a
  // negative opacity.
  return [1, 1.7, 2.5]
    .map(
      (k, i) =>
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * k)}" ry="${n(r * k * 0.3)}" fill="none" ` +
        `stroke="${colour}" stroke-width="${n(3 - i * 0.7)}" opacity="${n(0.7 - i * 0.2)}"/>`,
    )
    .join('');
}

// ---------------------------------------------------------------------------------------------
// People

interface Person {
  x: number;
  /** Ground line under the feet (for a seated figure, the floor under the feet). */
  y: number;
  /** Standing height in pixels. */
  h: number;
  skin: string;
  hair: string;
  top: string;
  legs: string;
  /**
   * Left out means 'short'. Styles other than 'none' share the cap over the crown; 'long', 'bun'
   * and 'curly' add to it.
   */
  hairStyle?: 'short' | 'long' | 'bun' | 'curly' | 'none';
  dress?: boolean;
  /** Arm angles in degrees from hanging straight down; positive turns towards +x. [upper, lower] */
  leftArm?: readonly [number, number];
  /**
   * Right means the side with the larger x, not the figure's own right hand, and `facing` does not
   * swap the arms.
   */
  rightArm?: readonly [number, number];
  leftLeg?: readonly [number, number];
  rightLeg?: readonly [number, number];
  /** Seated: the hips drop to the seat and the thighs point along `facing`. */
  seated?: boolean;
  /**
   * 1 looks towards +x and is the default. It turns shoes, hair and seated thighs; the caller has
   * to pose the arms to match.
   */
  facing?: 1 | -1;
  /** Something held in the right hand. */
  holding?: 'glass' | 'cup' | 'phone';
  mask?: string;
  opacity?: number;
  extra?: string;
}

/**
 * Draws an arm or leg as one bent line and returns where it ends, so that the caller can put a
 * shoe or a held object there. Both angles are measured from straight down; the second is not
 * relative to the first. From (0, 0) with angles [90, 0] and len 50 the joint is at (50, 0) and
 * the end at (50, 50).
 */
function limb(
  from: Point,
  angles: readonly [number, number],
  len: number,
  width: number,
  colour: string,
  end?: string,
): { svg: string; tip: Point } {
  const rad = (d: number) => (d * Math.PI) / 180;
  // y grows downwards, so an angle of 0 adds the full length to y through the cosine, and anything
  // beyond 90 degrees raises the limb: at 150 the segment climbs by 0.87 of its length.
  const mid: Point = [from[0] + Math.sin(rad(angles[0])) * len, from[1] + Math.cos(rad(angles[0])) * len];
  const tip: Point = [mid[0] + Math.sin(rad(angles[1])) * len, mid[1] + Math.cos(rad(angles[1])) * len];
  let svg =
    `<polyline points="${pts([from, mid, tip])}" fill="none" stroke="${colour}" ` +
    `stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The hand is slightly wider than the line's round cap (0.52 against 0.5 of the width), so no
  // sleeve colour shows beyond it. Legs pass no `end`.
  if (end) svg += `<circle cx="${n(tip[0])}" cy="${n(tip[1])}" r="${n(width * 0.52)}" fill="${end}"/>`;
  return { svg, tip };
}

/**
 * Sizes are fractions of the height h, so one pose works at any scale. Parts are appended from
 * back to front (legs, long hair, torso, head, mask, arms, held object); moving a block changes
 * what covers what.
 */
function person(p: Person): string {
  const h = p.h;
  const facing = p.facing ?? 1;
  // Sitting lowers head, torso and hips by a fifth of h. With level thighs the hips are then 0.27
  // h above y, and shins of 0.235 h reach nearly to the floor.
  const seatDrop = p.seated ? h * 0.2 : 0;
  const headR = h * 0.085;
  // Measured up from the ground line. Standing with h = 250 and y = 985 this is 735, and the lines
  // below put the shoulders at 786.25 and the hips at 867.5.
  const top = p.y - h + seatDrop;
  const headCy = top + headR;
  const neckY = top + headR * 2 + h * 0.005;
  const shoulderY = neckY + h * 0.03;
  const hipY = top + h * 0.53;
  const sw = h * 0.125; // half shoulder width
  const hw = h * 0.095; // half hip width
  const armW = h * 0.062;
  const legW = h * 0.08;
  // Length of one leg segment. The hips are 0.53 h below the top and two segments add 0.47 h, so
  // straight legs end exactly at y. If one of these fractions changes, the other must follow, or
  // the feet leave the ground.
  const legLen = h * 0.235;
  const armLen = h * 0.17;
  let s = `<g opacity="${p.opacity ?? 1}">`;

  // Legs first, so the torso covers their tops.
  const seatedLeg: [number, number] = [90 * facing, 0];
  const leftLeg = p.leftLeg ?? (p.seated ? seatedLeg : [4, 0]);
  const rightLeg = p.rightLeg ?? (p.seated ? seatedLeg : [-4, 0]);
  for (const [dx, angles] of [
    [-hw * 0.5, leftLeg],
    [hw * 0.5, rightLeg],
  ] as const) {
    const l = limb([p.x + dx, hipY], angles, legLen, legW, p.legs);
    s += l.svg;
    s +=
      `<ellipse cx="${n(l.tip[0] + facing * legW * 0.35)}" cy="${n(l.tip[1] + legW * 0.3)}" ` +
      `rx="${n(legW * 0.85)}" ry="${n(legW * 0.42)}" fill="${CHARCOAL}"/>`;
  }

  // Hair that falls behind the shoulders.
  if (p.hairStyle === 'long') {
    // Reaches from the middle of the head to about two head radii below it. Torso and head are
    // painted later and leave the hair showing at the sides and around the neck.
    s +=
      `<path d="M${n(p.x - headR * 1.08)} ${n(headCy)} Q${n(p.x - headR * 1.2)} ${n(headCy + headR * 2.2)} ` +
      `${n(p.x - headR * 0.2)} ${n(headCy + headR * 2.1)} L${n(p.x + headR * 0.2)} ${n(headCy + headR * 2.1)} ` +
      `Q${n(p.x + headR * 1.2)} ${n(headCy + headR * 2.2)} ${n(p.x + headR * 1.08)} ${n(headCy)} Z" fill="${p.hair}"/>`;
  }

  // Torso: rounded shoulders narrowing to the hips; a dress flares below them.
  const r = sw * 0.45;
  s +=
    `<path d="M${n(p.x - sw)} ${n(shoulderY + r)} Q${n(p.x - sw)} ${n(shoulderY)} ${n(p.x - sw + r)} ${n(shoulderY)} ` +
    `H${n(p.x + sw - r)} Q${n(p.x + sw)} ${n(shoulderY)} ${n(p.x + sw)} ${n(shoulderY + r)} ` +
    `L${n(p.x + hw)} ${n(hipY)} H${n(p.x - hw)} Z" fill="${p.top}"/>`;
  // The skirt begins 1 px above the hip line so that no gap shows under the torso. Standing, it
  // falls 0.17 h and widens by 0.05 h on either side, about 40 and 12 px at h = 238; seated, it is
  // shorter and slants along the thighs.
  if (p.dress) {
    const hemY = hipY + h * (p.seated ? 0.08 : 0.17);
    const flare = p.seated ? 0 : h * 0.05;
    s += poly(
      [
        [p.x - hw, hipY - 1],
        [p.x + hw, hipY - 1],
        [p.x + hw + flare + (p.seated ? facing * h * 0.1 : 0), hemY],
        [p.x - hw - flare + (p.seated ? facing * h * 0.1 : 0), hemY],
      ],
      `fill="${p.top}"`,
    );
  }

  // Neck and head.
  s += `<rect x="${n(p.x - h * 0.022)}" y="${n(neckY - h * 0.02)}" width="${n(h * 0.044)}" height="${n(h * 0.05)}" fill="${p.skin}"/>`;
  s += `<circle cx="${n(p.x)}" cy="${n(headCy)}" r="${n(headR)}" fill="${p.skin}"/>`;
  const style = p.hairStyle ?? 'short';
  if (style !== 'none') {
    // A cap over the crown, swept towards the back of the head.
    const back = -facing;
    // The arc's radius is half the distance it spans, which makes it an exact half circle over the
    // crown; the curve back forms the hairline. The factor 1.04 keeps the hair a little outside
    // the head.
    s +=
      `<path d="M${n(p.x - headR * 1.04)} ${n(headCy + headR * 0.1)} A${n(headR * 1.04)} ${n(headR * 1.04)} 0 0 1 ` +
      `${n(p.x + headR * 1.04)} ${n(headCy + headR * 0.1)} Q${n(p.x + back * headR * 0.1)} ${n(headCy - headR * 0.55)} ` +
      `${n(p.x - headR * 1.04)} ${n(headCy + headR * 0.1)} Z" fill="${p.hair}"/>`;
    s += `<circle cx="${n(p.x + back * headR * 0.7)}" cy="${n(headCy - headR * 0.05)}" r="${n(headR * 0.5)}" fill="${p.hair}"/>`;
  }
  if (style === 'bun') {
    s += `<circle cx="${n(p.x - facing * headR * 0.3)}" cy="${n(headCy - headR * 1.15)}" r="${n(headR * 0.45)}" fill="${p.hair}"/>`;
  }
  if (style === 'curly') {
    for (let i = 0; i < 7; i++) {
      // Runs from 180 to 360 degrees in steps of 30. The sine is negative there, so the seven
      // curls go over the crown. Dividing by 6 puts the first and last exactly at the two sides.
      const a = Math.PI + (i / 6) * Math.PI;
      s += `<circle cx="${n(p.x + Math.cos(a) * headR)}" cy="${n(headCy + Math.sin(a) * headR * 0.95)}" r="${n(headR * 0.38)}" fill="${p.hair}"/>`;
    }
  }
  if (p.mask) {
    // An eye mask across the face: the alias made visible.
    const my = headCy - headR * 0.05;
    s +=
      `<path d="M${n(p.x - headR * 1.02)} ${n(my - headR * 0.22)} Q${n(p.x)} ${n(my - headR * 0.5)} ${n(p.x + headR * 1.02)} ${n(my - headR * 0.22)} ` +
      `L${n(p.x + headR * 0.95)} ${n(my + headR * 0.28)} Q${n(p.x + headR * 0.45)} ${n(my + headR * 0.55)} ${n(p.x)} ${n(my + headR * 0.2)} ` +
      `Q${n(p.x - headR * 0.45)} ${n(my + headR * 0.55)} ${n(p.x - headR * 0.95)} ${n(my + headR * 0.28)} Z" fill="${p.mask}"/>`;
    for (const side of [-1, 1]) {
      s += `<ellipse cx="${n(p.x + side * headR * 0.42)}" cy="${n(my + headR * 0.05)}" rx="${n(headR * 0.2)}" ry="${n(headR * 0.13)}" fill="${CHARCOAL}"/>`;
    }
  }

  // Arms over the torso.
  const leftArm = p.leftArm ?? [8, 4];
  const rightArm = p.rightArm ?? [-8, -4];
  // The shoulder joints are moved in and down by half the arm's width, which keeps the sleeves
  // flush with the sides and top of the torso.
  const la = limb([p.x - sw + armW * 0.5, shoulderY + armW * 0.5], leftArm, armLen, armW, p.top, p.skin);
  const ra = limb([p.x + sw - armW * 0.5, shoulderY + armW * 0.5], rightArm, armLen, armW, p.top, p.skin);
  s += la.svg + ra.svg;
  if (p.holding) s += held(p.holding, ra.tip, h);
  if (p.extra) s += p.extra;
  return s + '</g>';
}

/**
 * (x, y) is the centre of the hand. The shapes are sized for a figure 240 px tall and k scales
 * them: at h = 250 k is about 1.04, and the rim of the glass is 27 px above the hand.
 */
function held(kind: 'glass' | 'cup' | 'phone', [x, y]: Point, h: number): string {
  const k = h / 240;
  if (kind === 'glass') {
    return (
      `<path d="M${n(x - 9 * k)} ${n(y - 26 * k)} H${n(x + 9 * k)} L${n(x + 1.5 * k)} ${n(y - 10 * k)} V${n(y + 2 * k)} ` +
      `H${n(x + 6 * k)} V${n(y + 4 * k)} H${n(x - 6 * k)} V${n(y + 2 * k)} H${n(x - 1.5 * k)} V${n(y - 10 * k)} Z" ` +
      `fill="${WARM_LIGHT}" opacity="0.95"/>` +
      `<path d="M${n(x - 7 * k)} ${n(y - 23 * k)} H${n(x + 7 * k)} L${n(x)} ${n(y - 13 * k)} Z" fill="${ORANGE}"/>`
    );
  }
  if (kind === 'cup') {
    return `<rect x="${n(x - 6 * k)}" y="${n(y - 16 * k)}" width="${n(12 * k)}" height="${n(15 * k)}" rx="${n(2 * k)}" fill="${WHITE}"/>`;
  }
  return (
    `<rect x="${n(x - 6 * k)}" y="${n(y - 20 * k)}" width="${n(12 * k)}" height="${n(20 * k)}" rx="${n(2.5 * k)}" fill="${CHARCOAL}"/>` +
    `<rect x="${n(x - 4.5 * k)}" y="${n(y - 18 * k)}" width="${n(9 * k)}" height="${n(15 * k)}" rx="${n(1.5 * k)}" fill="${SKY_BLUE}"/>`
  );
}

/**
 * `items` must not be empty and `rnd` must stay below 1, or the index runs past the end and the
 * cast hides the undefined result from the type checker. A call uses up one number of the
 * sequence.
 */
function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)] as T;
}

// ---------------------------------------------------------------------------------------------
// Shared scenery

function stars(rnd: () => number, count: number, maxY: number): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    // Takes four numbers per star: x, y, radius, opacity. The scene shares one generator, so a
    // different count also shifts the later random choices in the same picture.
    s += `<circle cx="${n(rnd() * W)}" cy="${n(rnd() * maxY)}" r="${n(0.8 + rnd() * 1.4)}" fill="#FFF6E0" opacity="${n(0.25 + rnd() * 0.5)}"/>`;
  }
  return s;
}

/** A drooping string of bulbs between two points. */
function lightString(rnd: () => number, a: Point, b: Point, sag: number, bulbs: number): string {
  const mx = (a[0] + b[0]) / 2;
  // The middle of a quadratic curve lies halfway between the chord and the control point, hence
  // twice the sag. From y 520 to y 500 with sag 40 the control is at 590 and the wire's middle at
  // 550, 40 below the chord's 510.
  const my = (a[1] + b[1]) / 2 + sag * 2;
  let s = `<path d="M${n(a[0])} ${n(a[1])} Q${n(mx)} ${n(my)} ${n(b[0])} ${n(b[1])}" fill="none" stroke="#15171C" stroke-width="2"/>`;
  // Starts at 1 and stops before `bulbs`, so the ends stay bare: 9 gives 8 lamps, and two strings
  // tied at one point do not double up there.
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs;
    const x = (1 - t) * (1 - t) * a[0] + 2 * (1 - t) * t * mx + t * t * b[0];
    const y = (1 - t) * (1 - t) * a[1] + 2 * (1 - t) * t * my + t * t * b[1];
    const c = pick(rnd, [WARM_LIGHT, ORANGE_LIGHT, '#FFE3A3', ORANGE]);
    s += `<circle cx="${n(x)}" cy="${n(y + 6)}" r="14" fill="url(#bulbGlow)"/>`;
    s += `<circle cx="${n(x)}" cy="${n(y + 6)}" r="4.5" fill="${c}"/>`;
  }
  return s;
}

const bulbGlowDef = radial('bulbGlow', [
  [0, '#FFE3A3', 0.6],
  [1, '#FFE3A3', 0],
]);

/** A grid of windows on a flat facade, some lit. */
function windows(
  rnd: () => number,
  x: number,
  y: number,
  w: number,
  h: number,
  cols: number,
  rows: number,
): string {
  let s = '';
  const gx = w / cols;
  const gy = h / rows;
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      // A lit window draws twice from the generator, a dark one once, so changing the share of lit
      // windows rearranges everything random that follows.
      const lit = rnd() < 0.55;
      const fill = lit ? pick(rnd, [WARM_LIGHT, ORANGE_LIGHT, '#FFE3A3']) : '#2A2440';
      s +=
        `<rect x="${n(x + c * gx + gx * 0.2)}" y="${n(y + r * gy + gy * 0.15)}" width="${n(gx * 0.6)}" ` +
        `height="${n(gy * 0.62)}" rx="3" fill="${fill}" opacity="${lit ? 0.9 : 1}"/>`;
    }
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// 1. People having fun at places around you

function streetPicture(): string {
  // The four scenes have seeds of their own (101, 202, 303, 404), so editing one leaves the random
  // details of the others untouched.
  const rnd = seeded(101);
  const defs =
    linear('sky1', [
      [0, '#1A1B33'],
      [0.45, '#4A2C55'],
      [0.8, '#B8566A'],
      [1, '#F29A4A'],
    ]) +
    linear('pave1', [
      [0, '#3A2F45'],
      [1, '#1F2029'],
    ]) +
    linear('awning1', [
      [0, ORANGE],
      [1, ORANGE_DEEP],
    ]) +
    radial('windowGlow1', [
      [0, '#FFC36E', 0.55],
      [1, '#FFC36E', 0],
    ]) +
    pinGlowDef +
    bulbGlowDef;

  let s = `<rect width="${W}" height="${H}" fill="url(#sky1)"/>`;
  s += stars(rnd, 45, 300);
  s += `<circle cx="600" cy="150" r="38" fill="#FFE9C4" opacity="0.9"/><circle cx="616" cy="140" r="34" fill="#2A1F3D" opacity="0.9"/>`;

  // Three facades across the picture, lit shopfronts at street level.
  const ground = 840;
  // The walls meet at x 250 and 500, and the outer ones run 20 px past the picture so that no sky
  // shows at its edges. `top` is the roof line: a smaller value makes a taller house.
  const facades = [
    { x: -20, w: 270, top: 250, colour: '#3B2F4F' },
    { x: 250, w: 250, top: 330, colour: '#4A3550' },
    { x: 500, w: 270, top: 210, colour: '#33304A' },
  ];
  for (const f of facades) {
    s += `<rect x="${f.x}" y="${f.top}" width="${f.w}" height="${ground - f.top}" fill="${f.colour}"/>`;
    s += `<rect x="${f.x}" y="${f.top}" width="${f.w}" height="14" fill="#000" opacity="0.18"/>`;
    // Starting at top + 40 with height 540 - top puts the bottom of the grid at y 580 for any
    // roof, above the awning at 595. Rows come to about one per 80 px: roofs at 250, 330 and 210
    // give 4, 3 and 4. The minimum of 1 keeps `windows` from dividing by zero.
    s += windows(
      rnd,
      f.x + 20,
      f.top + 40,
      f.w - 40,
      560 - f.top - 20,
      3,
      Math.max(1, Math.round((560 - f.top) / 80)),
    );
  }

  // Café on the left: striped awning over a glowing window.
  s += `<ellipse cx="125" cy="760" rx="170" ry="120" fill="url(#windowGlow1)"/>`;
  s += `<rect x="15" y="650" width="220" height="170" rx="6" fill="#FFC36E" opacity="0.85"/>`;
  s += `<rect x="15" y="650" width="220" height="170" rx="6" fill="none" stroke="#2A1F2E" stroke-width="8"/>`;
  s += `<line x1="125" y1="650" x2="125" y2="820" stroke="#2A1F2E" stroke-width="6"/>`;
  let awning = '';
  // Six stripes, 45 px wide and 45 px apart, so they meet without gaps; the odd ones are white.
  // The lower edge is shifted 4 px and its curve dips 8 px to give the scallops.
  for (let i = 0; i < 6; i++) {
    awning += `<path d="M${n(-5 + i * 45)} 595 H${n(40 + i * 45)} L${n(44 + i * 45)} 640 Q${n(21 + i * 45)} 656 ${n(-1 + i * 45)} 640 Z" fill="${i % 2 ? WHITE : 'url(#awning1)'}"/>`;
  }
  s += awning;
  // Bar in the middle: dark door, round hanging sign with a neon glass.
  s += `<rect x="270" y="640" width="210" height="200" fill="#2A2232"/>`;
  s += `<rect x="300" y="670" width="150" height="170" rx="75" fill="#1C1A24"/>`;
  s += `<rect x="318" y="690" width="114" height="150" rx="57" fill="${TEAL}" opacity="0.35"/>`;
  s += `<circle cx="375" cy="600" r="30" fill="none" stroke="${TEAL}" stroke-width="6"/>`;
  s += `<circle cx="375" cy="600" r="44" fill="${TEAL}" opacity="0.12"/>`;
  s += `<path d="M361 588 H389 L375 604 Z M375 604 V616 M367 616 H383" fill="none" stroke="${WARM_LIGHT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Restaurant on the right: big warm windows with plants.
  s += `<ellipse cx="630" cy="740" rx="160" ry="120" fill="url(#windowGlow1)"/>`;
  s += `<rect x="525" y="640" width="210" height="180" rx="8" fill="#FFB347" opacity="0.8"/>`;
  s += `<rect x="525" y="640" width="210" height="180" rx="8" fill="none" stroke="#231D2C" stroke-width="8"/>`;
  s += `<rect x="510" y="610" width="240" height="22" rx="4" fill="${PLUM}"/>`;
  for (const px of [545, 715]) {
    s += `<rect x="${px - 14}" y="800" width="28" height="36" rx="4" fill="#7A4A2E"/>`;
    s += `<circle cx="${px}" cy="790" r="20" fill="#3E7D5A"/><circle cx="${px - 12}" cy="800" r="14" fill="#4E9A6C"/><circle cx="${px + 12}" cy="800" r="14" fill="#4E9A6C"/>`;
  }

  // Strings of lights across the street.
  s += lightString(rnd, [0, 520], [375, 500], 40, 9);
  s += lightString(rnd, [375, 500], [750, 530], 40, 9);

  // Pavement and kerb.
  s += `<rect x="0" y="${ground}" width="${W}" height="${H - ground}" fill="url(#pave1)"/>`;
  s += `<rect x="0" y="${ground}" width="${W}" height="10" fill="#000" opacity="0.25"/>`;
  s += `<rect x="0" y="1010" width="${W}" height="12" fill="#191A21"/>`;
  s += `<rect x="0" y="1022" width="${W}" height="${H - 1022}" fill="#16171D"/>`;
  // Light spilling from the shops onto the pavement.
  s += `<polygon points="15,850 235,850 290,1000 -40,1000" fill="#FFC36E" opacity="0.12"/>`;
  s += `<polygon points="525,850 735,850 790,1000 480,1000" fill="#FFC36E" opacity="0.12"/>`;

  // A café table with two people sitting.
  const table = (cx: number) =>
    `<ellipse cx="${cx}" cy="985" rx="34" ry="7" fill="#000" opacity="0.3"/>` +
    `<rect x="${cx - 4}" y="905" width="8" height="80" fill="#1C1D24"/>` +
    `<ellipse cx="${cx}" cy="902" rx="50" ry="10" fill="#EDEDED"/>` +
    `<rect x="${cx - 12}" y="880" width="10" height="18" rx="2" fill="${WHITE}"/>` +
    `<rect x="${cx + 6}" y="878" width="9" height="20" rx="2" fill="${ORANGE_LIGHT}"/>`;
  // `facing` is the sitter's direction: the backrest goes behind, at cx - 22 for 1, and the front
  // leg ahead. It has to match the person placed on the chair.
  const chair = (cx: number, facing: 1 | -1) =>
    `<rect x="${cx - 22}" y="925" width="44" height="8" rx="3" fill="#1C1D24"/>` +
    `<rect x="${cx - facing * 22 - 4}" y="870" width="8" height="115" rx="3" fill="#1C1D24"/>` +
    `<rect x="${cx + facing * 16 - 3}" y="930" width="6" height="55" fill="#1C1D24"/>`;
  s += chair(60, 1) + chair(200, -1);
  // At h = 230 and y = 985 the seated hips are at about y 923, just above the chair seat at 925.
  // The order is chairs, guests, table, so that the table is painted in front of them.
  s += person({
    x: 58,
    y: 985,
    h: 230,
    skin: SKIN[0],
    hair: HAIR[3],
    top: TEAL,
    legs: '#2F3E5C',
    hairStyle: 'long',
    seated: true,
    facing: 1,
    leftArm: [20, 70],
    rightArm: [40, 100],
  });
  s += person({
    x: 202,
    y: 985,
    h: 230,
    skin: SKIN[3],
    hair: HAIR[2],
    top: ORANGE,
    legs: '#2B2B38',
    hairStyle: 'short',
    seated: true,
    facing: -1,
    leftArm: [-30, -110],
    rightArm: [-10, -30],
  });
  s += table(130);

  // Three friends outside the bar raising a toast.
  s += person({
    x: 330,
    y: 985,
    h: 250,
    skin: SKIN[2],
    hair: HAIR[0],
    top: '#E8505B',
    legs: '#2F3E5C',
    hairStyle: 'curly',
    rightArm: [150, 170],
    holding: 'glass',
    leftArm: [10, 0],
  });
  // The raised left arm is posed against the neighbour's right: the two hands end at about (370,
  // 733) and (382, 715). Moving or resizing either friend breaks the toast.
  s += person({
    x: 420,
    y: 990,
    h: 238,
    skin: SKIN[1],
    hair: HAIR[1],
    top: WARM_LIGHT,
    legs: '#3A2F45',
    hairStyle: 'bun',
    dress: true,
    leftArm: [-150, -170],
    rightArm: [-20, -60],
    facing: -1,
  });
  s += person({
    x: 505,
    y: 982,
    h: 262,
    skin: SKIN[4],
    hair: HAIR[2],
    top: SKY_BLUE,
    legs: '#1E2433',
    hairStyle: 'short',
    leftArm: [-160, -175],
    rightArm: [-15, -10],
    facing: -1,
  });
  // A couple strolling on the right, one with a phone.
  s += person({
    x: 620,
    y: 995,
    h: 244,
    skin: SKIN[0],
    hair: HAIR[4],
    top: PLUM,
    legs: '#2A2A35',
    hairStyle: 'short',
    leftLeg: [14, 4],
    rightLeg: [-16, -8],
    leftArm: [-12, -8],
    rightArm: [-20, -120],
    holding: 'phone',
    facing: -1,
  });
  s += person({
    x: 690,
    y: 995,
    h: 232,
    skin: SKIN[2],
    hair: HAIR[0],
    top: ORANGE_DEEP,
    legs: '#263040',
    hairStyle: 'long',
    dress: true,
    leftLeg: [-14, -4],
    rightLeg: [12, 6],
    leftArm: [-30, -20],
    facing: -1,
  });

  // Soft pins floating over each group, rings on the ground below.
  s += pulse(130, 990, 70);
  s += pulse(420, 995, 90);
  s += pulse(655, 1000, 60);
  // The x values 130, 420 and 655 repeat those of the rings and are the middles of the three
  // groups, so a group, its rings and its pin have to be moved together.
  s += pin(130, 610, 34, { glow: true, opacity: 0.9 });
  s += pin(420, 380, 44, { glow: true });
  s += pin(655, 560, 30, { glow: true, opacity: 0.85 });
  s += pin(250, 200, 18, { opacity: 0.45 });
  s += pin(560, 270, 14, { opacity: 0.4 });
  return picture(s, defs);
}

// ---------------------------------------------------------------------------------------------
// 2. A phone with a night map, glowing pins and photo thumbnails

/** A small generated "snap" for a thumbnail, drawn into a 100 x 100 box. */
function snap(kind: 'sunset' | 'drinks' | 'crowd' | 'stage'): string {
  // There is a case for each kind and no return after the switch; in strict mode the compiler
  // objects if a kind is added without a drawing.
  switch (kind) {
    case 'sunset':
      return (
        `<rect width="100" height="100" fill="url(#snapSunset)"/>` +
        `<circle cx="50" cy="62" r="18" fill="#FFE3A3"/>` +
        `<rect y="62" width="100" height="38" fill="#3B5A8C"/>` +
        `<rect x="20" y="70" width="60" height="3" rx="1.5" fill="#FFE3A3" opacity="0.7"/>` +
        `<rect x="32" y="80" width="36" height="3" rx="1.5" fill="#FFE3A3" opacity="0.5"/>`
      );
    case 'drinks':
      return (
        `<rect width="100" height="100" fill="#6B3F63"/>` +
        `<circle cx="20" cy="20" r="10" fill="${WARM_LIGHT}" opacity="0.5"/><circle cx="80" cy="14" r="7" fill="${WARM_LIGHT}" opacity="0.4"/>` +
        `<rect y="72" width="100" height="28" fill="#3A2238"/>` +
        `<path d="M24 30 H48 L38 52 V70 H46 V74 H30 V70 H36 V52 Z" fill="#FFE3A3" opacity="0.9"/>` +
        `<path d="M27 33 H45 L36 49 Z" fill="${ORANGE}"/>` +
        `<rect x="56" y="38" width="22" height="36" rx="3" fill="#FFE3A3" opacity="0.85"/>` +
        `<rect x="58" y="46" width="18" height="26" rx="2" fill="${ORANGE_DEEP}"/>`
      );
    case 'crowd':
      // The bulbs follow a parabola slightly deeper than the wire: at x 50 the bulb is at 34 and
      // the wire at 31. The rows below mix numbers and strings, so the compiler sees x as either,
      // and Number() is needed for the arithmetic.
      return (
        `<rect width="100" height="100" fill="#2F3E5C"/>` +
        `<path d="M0 22 Q50 40 100 22" fill="none" stroke="#15171C" stroke-width="1.5"/>` +
        [12, 30, 50, 70, 88]
          .map(
            (x) =>
              `<circle cx="${x}" cy="${n(22 + 12 * (1 - ((x - 50) / 50) ** 2))}" r="3.5" fill="${WARM_LIGHT}"/>`,
          )
          .join('') +
        [
          [22, '#E8505B', SKIN[1]],
          [50, ORANGE, SKIN[3]],
          [78, TEAL, SKIN[0]],
        ]
          .map(
            ([x, c, k]) =>
              `<circle cx="${x}" cy="58" r="11" fill="${k}"/><path d="M${Number(x) - 18} 100 Q${Number(x) - 18} 72 ${x} 72 Q${Number(x) + 18} 72 ${Number(x) + 18} 100 Z" fill="${c}"/>`,
          )
          .join('')
      );
    case 'stage':
      return (
        `<rect width="100" height="100" fill="#1C1B2E"/>` +
        `<polygon points="20,0 30,0 60,100 30,100" fill="${ORANGE_LIGHT}" opacity="0.35"/>` +
        `<polygon points="70,0 80,0 70,100 40,100" fill="${TEAL}" opacity="0.35"/>` +
        `<rect y="78" width="100" height="22" fill="#0F0F18"/>` +
        [14, 30, 46, 62, 78, 92]
          .map((x, i) => `<circle cx="${x}" cy="${84 + (i % 2) * 4}" r="7" fill="#0F0F18"/>`)
          .join('') +
        `<circle cx="50" cy="48" r="7" fill="${SKIN[2]}"/><rect x="43" y="56" width="14" height="22" rx="4" fill="${ORANGE}"/>`
      );
  }
}

/**
 * Draws a framed photo with its top left corner at (x, y) and a white tail running to `anchor`.
 * The frame adds 6 px outside that box. `id` names the clip path and must be unique within the
 * picture.
 */
function thumbnail(
  id: string,
  x: number,
  y: number,
  size: number,
  kind: Parameters<typeof snap>[0],
  anchor: Point,
): string {
  const k = size / 100;
  const cx = x + size / 2;
  // The clip is set on the outer group, which has no transform, so its corners stay at 9 px
  // whatever the size; the inner group moves and scales the 100 x 100 drawing, by 0.84 for a size
  // of 84.
  return (
    `<path d="M${n(cx - 10)} ${n(y + size + 6)} L${n(anchor[0])} ${n(anchor[1])} L${n(cx + 10)} ${n(y + size + 6)} Z" fill="${WHITE}"/>` +
    `<rect x="${n(x - 6)}" y="${n(y - 6)}" width="${n(size + 12)}" height="${n(size + 12)}" rx="14" fill="${WHITE}"/>` +
    `<clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="9"/></clipPath>` +
    `<g clip-path="url(#${id})"><g transform="translate(${n(x)} ${n(y)}) scale(${n(k)})">${snap(kind)}</g></g>`
  );
}

function mapPicture(): string {
  const rnd = seeded(202);
  const px = 155;
  const py = 110;
  const pw = 440;
  const ph = 860;
  // Width of the bezel. The screen becomes 408 x 828 with its corner at (171, 126). The map is
  // laid out from that corner and follows the phone, while the snap outside the screen has fixed
  // coordinates.
  const inset = 16;
  const sx = px + inset;
  const sy = py + inset;
  const sw = pw - inset * 2;
  const sh = ph - inset * 2;
  const defs =
    radial('bg2', [
      [0, '#3A3040'],
      [0.6, '#262830'],
      [1, CHARCOAL],
    ]) +
    linear(
      'phoneEdge',
      [
        [0, '#4A4F5A'],
        [1, '#1A1C21'],
      ],
      1,
      1,
    ) +
    linear('snapSunset', [
      [0, '#5B3A6B'],
      [0.6, '#F29A4A'],
      [1, '#FFC36E'],
    ]) +
    radial('hotGlow', [
      [0, ORANGE_LIGHT, 0.7],
      [0.4, ORANGE, 0.3],
      [1, ORANGE, 0],
    ]) +
    radial('meGlow', [
      [0, SKY_BLUE, 0.45],
      [1, SKY_BLUE, 0],
    ]) +
    pinGlowDef +
    `<clipPath id="screen"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="46"/></clipPath>`;

  let s = `<rect width="${W}" height="${H}" fill="url(#bg2)"/>`;
  // A faint street grid behind the phone, as if the map ran on past its edges.
  let grid = '';
  // Begins at -6, far outside the picture, because the steep lines shift 500 px to the right on
  // their way down; the flat ones rise 260 px across the width and so have to start below the
  // bottom edge too.
  for (let i = -6; i < 14; i++) {
    grid += `<line x1="${i * 90}" y1="0" x2="${i * 90 + 500}" y2="${H}" stroke="#FFFFFF" stroke-width="2" opacity="0.04"/>`;
    grid += `<line x1="0" y1="${i * 110}" x2="${W}" y2="${i * 110 - 260}" stroke="#FFFFFF" stroke-width="2" opacity="0.04"/>`;
  }
  s += grid;
  // Glowing dots drifting around the phone: places further away.
  for (const [x, y, r] of [
    [70, 240, 10],
    [680, 180, 8],
    [640, 640, 12],
    [90, 760, 9],
    [700, 860, 7],
    [60, 480, 6],
  ] as const) {
    s += `<circle cx="${x}" cy="${y}" r="${r * 4}" fill="url(#pinGlow)"/><circle cx="${x}" cy="${y}" r="${r}" fill="${ORANGE}" opacity="0.8"/>`;
  }

  // The phone.
  s += `<rect x="${px + 14}" y="${py + 26}" width="${pw}" height="${ph}" rx="62" fill="#000" opacity="0.35"/>`;
  s += `<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="62" fill="url(#phoneEdge)"/>`;
  s += `<rect x="${px + 6}" y="${py + 6}" width="${pw - 12}" height="${ph - 12}" rx="57" fill="#15171B"/>`;

  // The map on the screen: blocks, a park, a river, streets.
  let map = `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="#2B3039"/>`;
  for (let by = sy - 20; by < sy + sh; by += 120) {
    for (let bx = sx - 30; bx < sx + sw; bx += 105) {
      // The jitter moves a block's left edge while the right edge stays at bx + 92, so the street
      // to the next block is 27 to 37 px wide.
      const jx = rnd() * 10;
      map += `<rect x="${n(bx + 14 + jx)}" y="${n(by + 14)}" width="${n(78 - jx)}" height="92" rx="8" fill="${rnd() < 0.2 ? '#2F4A3E' : '#353B46'}"/>`;
    }
  }
  map += `<path d="M${sx - 20} ${sy + 520} C${sx + 120} ${sy + 470} ${sx + 200} ${sy + 640} ${sx + sw + 20} ${sy + 580} L${sx + sw + 20} ${sy + 650} C${sx + 200} ${sy + 710} ${sx + 120} ${sy + 540} ${sx - 20} ${sy + 590} Z" fill="#24415E"/>`;
  map += `<ellipse cx="${sx + 290}" cy="${sy + 230}" rx="80" ry="60" fill="#2F5A45"/>`;
  map += `<path d="M${sx - 10} ${sy + 330} L${sx + sw + 10} ${sy + 250}" stroke="#5A4A3A" stroke-width="16"/>`;
  map += `<path d="M${sx - 10} ${sy + 330} L${sx + sw + 10} ${sy + 250}" stroke="${ORANGE}" stroke-width="3" opacity="0.55"/>`;
  map += `<path d="M${sx + 150} ${sy - 10} L${sx + 220} ${sy + sh + 10}" stroke="#4B5260" stroke-width="12"/>`;
  // Search bar and bottom tab strip of the app.
  map += `<rect x="${sx + 24}" y="${sy + 56}" width="${sw - 48}" height="54" rx="27" fill="${WHITE}" opacity="0.95"/>`;
  map += `<circle cx="${sx + 58}" cy="${sy + 82}" r="10" fill="none" stroke="#8A8F99" stroke-width="4"/><line x1="${sx + 65}" y1="${sy + 89}" x2="${sx + 73}" y2="${sy + 97}" stroke="#8A8F99" stroke-width="4" stroke-linecap="round"/>`;
  map += `<rect x="${sx + 90}" y="${sy + 77}" width="140" height="10" rx="5" fill="#D5D8DE"/>`;
  map += `<rect x="${sx}" y="${sy + sh - 96}" width="${sw}" height="96" fill="${CHARCOAL}" opacity="0.95"/>`;
  for (let i = 0; i < 5; i++) {
    const tx = sx + sw * ((i + 0.5) / 5);
    map += `<circle cx="${n(tx)}" cy="${sy + sh - 58}" r="13" fill="${i === 1 ? ORANGE : '#5A606B'}"/>`;
  }
  // Where the user is.
  const me: Point = [sx + 200, sy + 470];
  map += `<circle cx="${me[0]}" cy="${me[1]}" r="60" fill="url(#meGlow)"/><circle cx="${me[0]}" cy="${me[1]}" r="13" fill="${WHITE}"/><circle cx="${me[0]}" cy="${me[1]}" r="9" fill="${SKY_BLUE}"/>`;
  // Pins, the busiest one with a pulse.
  const hot: Point = [sx + 110, sy + 380];
  // The busiest pin gets this larger halo, so it is drawn without `glow`. Halo, rings and pin
  // follow in that order, and the rings are centred 50 px below the head, close to the point (30 x
  // 1.62 = 48.6).
  map += `<circle cx="${hot[0]}" cy="${hot[1] + 10}" r="120" fill="url(#hotGlow)"/>`;
  map += pulse(hot[0], hot[1] + 50, 30);
  map += pin(hot[0], hot[1], 30, {});
  map += pin(sx + 300, sy + 330, 22, { glow: true });
  map += pin(sx + 320, sy + 600, 24, { glow: true });
  map += pin(sx + 90, sy + 650, 18, { glow: true, opacity: 0.85 });
  map += pin(sx + 250, sy + 175, 16, { glow: true, opacity: 0.8 });
  // Snaps from the places, pinned above them.
  map += thumbnail('t1', sx + 40, sy + 180, 120, 'crowd', [hot[0], hot[1] - 34]);
  // The anchors end a few pixels above the heads they point to: here at sy + 572, for a head
  // centred at sy + 600 with radius 24. They are typed in separately, so moving a pin means moving
  // its anchor.
  map += thumbnail('t2', sx + 240, sy + 440, 96, 'drinks', [sx + 320, sy + 572]);
  map += thumbnail('t3', sx + 250, sy + 200, 84, 'stage', [sx + 300, sy + 306]);
  // Trims the map layer to the rounded screen. The last snap is added to `s` and not to `map`, or
  // it would be cut off at the phone's edge.
  s += `<g clip-path="url(#screen)">${map}</g>`;
  // Speaker slot.
  s += `<rect x="${375 - 50}" y="${py + 28}" width="100" height="24" rx="12" fill="#0D0E11"/>`;
  // A snap that has popped out past the edge of the phone.
  s += `<g transform="rotate(-8 620 420)">${thumbnail('t4', 560, 360, 120, 'sunset', [560, 520])}</g>`;
  s += `<circle cx="${560}" cy="${540}" r="50" fill="url(#pinGlow)"/>`;
  // The rotation carries the snap's anchor along, from (560, 520) to about (574, 527). That is
  // still under this pin's head, which is painted later and hides the end of the tail.
  s += pin(560, 540, 22, {});
  return picture(s, defs);
}

// ---------------------------------------------------------------------------------------------
// 3. Checking in behind an alias; checking out to disappear

function aliasPicture(): string {
  const rnd = seeded(303);
  const defs =
    linear('sky3', [
      [0, '#1D2030'],
      [0.6, '#2E2A44'],
      [1, '#3B2F4F'],
    ]) +
    radial('floorGlow', [
      [0, ORANGE, 0.45],
      [0.5, ORANGE, 0.12],
      [1, ORANGE, 0],
    ]) +
    radial('bubbleGlow', [
      [0, WHITE, 0.25],
      [1, WHITE, 0],
    ]) +
    linear('fadeMask', [
      [0, WHITE, 0.8],
      [0.6, WHITE, 0.4],
      [1, WHITE, 0.05],
    ]) +
    `<mask id="fade"><rect x="540" y="680" width="220" height="340" fill="url(#fadeMask)"/></mask>` +
    linear('bigPin', [
      [0, ORANGE_LIGHT],
      [0.35, ORANGE],
      [1, ORANGE_DEEP],
    ]) +
    pinGlowDef;

  let s = `<rect width="${W}" height="${H}" fill="url(#sky3)"/>`;
  s += stars(rnd, 35, 500);
  // A low skyline at the back of the square.
  let x = -10;
  // Houses are 50 to 120 px wide with 4 px between them, until the right edge is passed. Their
  // bases rest on y 880, where the ground begins.
  while (x < W) {
    const w = 50 + rnd() * 70;
    const h = 90 + rnd() * 180;
    s += `<rect x="${n(x)}" y="${n(880 - h)}" width="${n(w)}" height="${n(h)}" fill="#2A2840"/>`;
    for (let wy = 880 - h + 16; wy < 860; wy += 26) {
      for (let wx = x + 10; wx < x + w - 12; wx += 18) {
        if (rnd() < 0.3)
          s += `<rect x="${n(wx)}" y="${n(wy)}" width="8" height="11" fill="${WARM_LIGHT}" opacity="0.45"/>`;
      }
    }
    x += w + 4;
  }
  s += `<rect x="0" y="880" width="${W}" height="${H - 880}" fill="#1E1F2A"/>`;
  s += `<ellipse cx="260" cy="985" rx="260" ry="70" fill="url(#floorGlow)"/>`;

  // The check-in: a big pin with a tick, rings on the ground.
  s += pulse(260, 985, 95);
  s += `<circle cx="260" cy="390" r="220" fill="url(#pinGlow)"/>`;
  s += `<path d="${pinPath(260, 390, 120)}" fill="url(#bigPin)" stroke="${ORANGE}" stroke-width="8" stroke-linejoin="round"/>`;
  s += `<circle cx="260" cy="390" r="66" fill="${WHITE}"/>`;
  s += `<path d="M226 392 L252 418 L298 364" fill="none" stroke="${ORANGE}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>`;

  // The masked figure in front of it, waving.
  s += person({
    x: 250,
    y: 1000,
    h: 330,
    skin: SKIN[1],
    hair: HAIR[0],
    top: TEAL,
    legs: '#2F3E5C',
    hairStyle: 'short',
    mask: CHARCOAL,
    leftArm: [-150, -175],
    rightArm: [-12, -20],
  });
  // Alias bubble: an avatar face in a speech bubble beside the head.
  const bx = 470;
  const by = 560;
  s += `<circle cx="${bx}" cy="${by}" r="120" fill="url(#bubbleGlow)"/>`;
  // The tail ends at (310, 670), level with the top of the masked figure's head (1000 - 330), so
  // bubble and figure have to move together.
  s += `<path d="M${bx - 80} ${by + 20} L${bx - 160} ${by + 110} L${bx - 50} ${by + 66} Z" fill="${WHITE}"/>`;
  s += `<rect x="${bx - 92}" y="${by - 78}" width="184" height="150" rx="38" fill="${WHITE}"/>`;
  s += `<circle cx="${bx - 30}" cy="${by - 4}" r="40" fill="${ORANGE}"/>`;
  // Mask on the avatar.
  s += `<path d="M${bx - 68} ${by - 12} Q${bx - 30} ${by - 28} ${bx + 8} ${by - 12} L${bx + 4} ${by + 8} Q${bx - 12} ${by + 18} ${bx - 30} ${by + 4} Q${bx - 48} ${by + 18} ${bx - 64} ${by + 8} Z" fill="${CHARCOAL}"/>`;
  s += `<ellipse cx="${bx - 45}" cy="${by - 3}" rx="7" ry="5" fill="${WHITE}"/><ellipse cx="${bx - 15}" cy="${by - 3}" rx="7" ry="5" fill="${WHITE}"/>`;
  s += `<path d="M${bx - 44} ${by + 20} Q${bx - 30} ${by + 30} ${bx - 16} ${by + 20}" fill="none" stroke="${CHARCOAL}" stroke-width="4" stroke-linecap="round"/>`;
  // A short alias line beside the avatar: bars, not letters.
  s += `<rect x="${bx + 22}" y="${by - 22}" width="50" height="14" rx="7" fill="${CHARCOAL}"/>`;
  s += `<rect x="${bx + 22}" y="${by + 4}" width="34" height="12" rx="6" fill="#C5C8CF"/>`;

  // Checking out: a figure dissolving into rising specks beside a dimmed pin.
  s += pin(650, 380, 40, { body: '#6A6E78', disc: '#3A3D46', opacity: 0.55 });
  s += `<path d="M650 466 L650 560" stroke="#6A6E78" stroke-width="4" stroke-dasharray="6 10" opacity="0.5"/>`;
  // The mask covers x 540 to 760 and y 680 to 1020 in picture coordinates, and whatever falls
  // outside it vanishes. At x 650 with h 300 the figure fits, its head starting at y 700.
  s += `<g mask="url(#fade)">${person({
    x: 650,
    y: 1000,
    h: 300,
    skin: SKIN[3],
    hair: HAIR[1],
    top: PLUM,
    legs: '#2A2A35',
    hairStyle: 'long',
    dress: true,
    leftArm: [8, 4],
    rightArm: [-30, -60],
    facing: 1,
  })}</g>`;
  for (let i = 0; i < 46; i++) {
    // t is how far a speck has risen: the larger it is, the further up and right, the smaller and
    // the fainter. At t = 0.5 a speck falls within x 625 to 715 and y 610 to 670, measures 3 to
    // 6.5 px and has opacity 0.45.
    const t = rnd();
    const sx = 605 + rnd() * 90 + t * 40;
    const sy = 760 - t * 300 + rnd() * 60;
    const size = 3 + (1 - t) * 7 * rnd();
    s += `<rect x="${n(sx)}" y="${n(sy)}" width="${n(size)}" height="${n(size)}" rx="${n(size * 0.3)}" fill="${i % 3 ? PLUM : ORANGE_LIGHT}" opacity="${n(0.75 - t * 0.6)}"/>`;
  }
  return picture(s, defs);
}

// ---------------------------------------------------------------------------------------------
// 4. Friends running into each other at a corner

/** Point on a facade from its four corners: u along the wall, v from top to bottom. */
function facadePoint(q: readonly [Point, Point, Point, Point], u: number, v: number): Point {
  // The corners run clockwise from the top left. The result blends along the top and bottom edges
  // by u, then between those two points by v. On the left wall (0.5, 0.5) gives (167.5, 540),
  // midway between y 250 and 830.
  const [tl, tr, br, bl] = q;
  const top: Point = [tl[0] + (tr[0] - tl[0]) * u, tl[1] + (tr[1] - tl[1]) * u];
  const bot: Point = [bl[0] + (br[0] - bl[0]) * u, bl[1] + (br[1] - bl[1]) * u];
  return [top[0] + (bot[0] - top[0]) * v, top[1] + (bot[1] - top[1]) * v];
}

/**
 * Maps the four corners one by one, so the shape follows the slope of the wall. Equal steps of u
 * stay equal in pixels, with no foreshortening towards the far end.
 */
function facadeQuad(
  q: readonly [Point, Point, Point, Point],
  u0: number,
  v0: number,
  u1: number,
  v1: number,
  attrs: string,
): string {
  return poly(
    [facadePoint(q, u0, v0), facadePoint(q, u1, v0), facadePoint(q, u1, v1), facadePoint(q, u0, v1)],
    attrs,
  );
}

function cornerPicture(): string {
  const rnd = seeded(404);
  const defs =
    linear('sky4', [
      [0, '#232540'],
      [0.5, '#5B3A6B'],
      [1, '#E07A4A'],
    ]) +
    linear('walkway', [
      [0, '#4A3A4E'],
      [1, '#22222C'],
    ]) +
    radial('lamp', [
      [0, '#FFE3A3', 0.7],
      [0.4, '#FFC36E', 0.25],
      [1, '#FFC36E', 0],
    ]) +
    radial('spark', [
      [0, WHITE, 0.9],
      [0.3, ORANGE_LIGHT, 0.5],
      [1, ORANGE, 0],
    ]) +
    pinGlowDef;
  let s = `<rect width="${W}" height="${H}" fill="url(#sky4)"/>`;
  s += stars(rnd, 30, 260);

  // The corner building: two walls meeting at the nearest edge, x = 375.
  const left: [Point, Point, Point, Point] = [
    [-40, 330],
    [375, 170],
    [375, 860],
    [-40, 800],
  ];
  // Mirror image of the left wall about x 375, sharing its edge from y 170 to 860. Here u = 0 is
  // at the corner; on the left wall it is at the outer end.
  const right: [Point, Point, Point, Point] = [
    [375, 170],
    [790, 330],
    [790, 800],
    [375, 860],
  ];
  s += poly(left, `fill="#3F3350"`);
  s += poly(right, `fill="#2F2A42"`);
  s += `<line x1="375" y1="170" x2="375" y2="860" stroke="#4E4062" stroke-width="3"/>`;
  for (const [q, flip] of [
    [left, false],
    [right, true],
  ] as const) {
    // Upper floors.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 5; r++) {
        // The windows span u 0.1 to 0.89 on the left wall and 0.08 to 0.87 on the right. The five
        // rows end at v 0.62, above the awning and the teal band, which start at 0.66.
        const u0 = flip ? 0.08 + c * 0.22 : 0.1 + c * 0.22;
        const lit = rnd() < 0.5;
        s += facadeQuad(
          q,
          u0,
          0.06 + r * 0.12,
          u0 + 0.13,
          0.14 + r * 0.12,
          `fill="${lit ? pick(rnd, [WARM_LIGHT, ORANGE_LIGHT]) : '#241F36'}" opacity="${lit ? 0.85 : 1}"`,
        );
      }
    }
    // Shopfront glass across the ground floor.
    s += facadeQuad(q, flip ? 0.06 : 0.06, 0.72, flip ? 0.9 : 0.94, 0.98, `fill="#FFB347" opacity="0.75"`);
    for (let k = 1; k < 4; k++) {
      s += facadeQuad(q, 0.06 + k * 0.21 - 0.006, 0.72, 0.06 + k * 0.21 + 0.006, 0.98, `fill="#2A2232"`);
    }
  }
  // An awning over the left shop.
  let aw = '';
  for (let i = 0; i < 8; i++) {
    const u0 = 0.04 + i * 0.115;
    // The upper edge lies on the wall; the lower corners are pushed 6 px right and 18 px down, so
    // the awning seems to stand out from it. Eight stripes of 0.115 reach from u 0.04 to 0.96.
    aw += poly(
      [
        facadePoint(left, u0, 0.66),
        facadePoint(left, u0 + 0.115, 0.66),
        [facadePoint(left, u0 + 0.115, 0.72)[0] + 6, facadePoint(left, u0 + 0.115, 0.72)[1] + 18],
        [facadePoint(left, u0, 0.72)[0] + 6, facadePoint(left, u0, 0.72)[1] + 18],
      ],
      `fill="${i % 2 ? WHITE : ORANGE}"`,
    );
  }
  s += aw;
  // Teal band over the right shop.
  s += facadeQuad(right, 0.04, 0.66, 0.94, 0.7, `fill="${TEAL}"`);

  // Pavement wrapping the corner, then the road.
  s += poly(
    [
      [-40, 800],
      [375, 860],
      [790, 800],
      [790, 1040],
      [-40, 1040],
    ],
    `fill="url(#walkway)"`,
  );
  s += `<path d="M-40 1010 Q375 960 790 1010 L790 1040 L-40 1040 Z" fill="#55475A"/>`;
  s += `<rect x="0" y="1040" width="${W}" height="${H - 1040}" fill="#17171E"/>`;
  // Paving lines following the walls.
  for (let k = 1; k < 5; k++) {
    // The foot of the wall rises about 16 px per 110 px, which k * 16 follows; k * 18 then moves
    // the start forward onto the pavement, giving y 862, 864, 866 and 868. The next line is the
    // mirror image.
    s += `<line x1="${375 - k * 110}" y1="${n(860 - k * 16 + k * 18)}" x2="${375 - k * 150}" y2="1010" stroke="#000" stroke-width="2" opacity="0.15"/>`;
    s += `<line x1="${375 + k * 110}" y1="${n(860 - k * 16 + k * 18)}" x2="${375 + k * 150}" y2="1010" stroke="#000" stroke-width="2" opacity="0.15"/>`;
  }

  // A street lamp at the corner.
  s += `<circle cx="375" cy="540" r="120" fill="url(#lamp)"/>`;
  s += `<rect x="370" y="560" width="10" height="420" rx="4" fill="#1A1A22"/>`;
  s += `<path d="M352 560 H398 L390 530 H360 Z" fill="#1A1A22"/><circle cx="375" cy="548" r="10" fill="#FFE3A3"/>`;
  s += `<ellipse cx="375" cy="980" rx="30" ry="7" fill="#000" opacity="0.3"/>`;

  // Friends coming round the corner from both sides, meeting in surprise.
  s += person({
    x: 170,
    y: 985,
    h: 262,
    skin: SKIN[3],
    hair: HAIR[2],
    top: ORANGE,
    legs: '#2F3E5C',
    hairStyle: 'short',
    leftLeg: [-16, -6],
    rightLeg: [18, 8],
    leftArm: [-20, -10],
    rightArm: [130, 160],
    facing: 1,
  });
  s += person({
    x: 85,
    y: 990,
    h: 240,
    skin: SKIN[0],
    hair: HAIR[3],
    top: SKY_BLUE,
    legs: '#2A2A35',
    hairStyle: 'long',
    dress: true,
    leftLeg: [-12, -4],
    rightLeg: [14, 6],
    leftArm: [-16, -8],
    rightArm: [40, 70],
    facing: 1,
  });
  s += person({
    x: 580,
    y: 985,
    h: 250,
    skin: SKIN[1],
    hair: HAIR[1],
    top: '#E8505B',
    legs: '#263040',
    hairStyle: 'bun',
    leftLeg: [-18, -8],
    rightLeg: [16, 6],
    leftArm: [-130, -160],
    rightArm: [140, 165],
    facing: -1,
  });
  s += person({
    x: 670,
    y: 990,
    h: 236,
    skin: SKIN[4],
    hair: HAIR[0],
    top: TEAL,
    legs: '#2B2B38',
    hairStyle: 'curly',
    leftLeg: [-14, -6],
    rightLeg: [12, 4],
    leftArm: [-40, -90],
    rightArm: [-10, -20],
    holding: 'phone',
    facing: -1,
  });

  // Surprise lines around the two who spotted each other.
  const burst = (cx: number, cy: number, r: number) => {
    let b = '';
    for (let i = 0; i < 5; i++) {
      // Five rays from -150 to -30 degrees. Negative angles point up because y grows downwards, so
      // the fan opens over the head with its middle ray vertical. A ray runs from r to 1.5 r, here
      // 40 to 60 px.
      const a = (-150 + i * 30) * (Math.PI / 180);
      b += `<line x1="${n(cx + Math.cos(a) * r)}" y1="${n(cy + Math.sin(a) * r)}" x2="${n(cx + Math.cos(a) * r * 1.5)}" y2="${n(cy + Math.sin(a) * r * 1.5)}" stroke="${WARM_LIGHT}" stroke-width="6" stroke-linecap="round"/>`;
    }
    return b;
  };
  // The centre is that of the figure's head: 985 - 262 + 0.085 x 262 is about 745. These positions
  // are typed in by hand and must follow when a figure is moved or resized.
  s += burst(170, 745, 40);
  s += burst(580, 752, 40);

  // Their pins rising and meeting in a spark over the corner.
  s += `<path d="M120 420 Q230 250 375 300" fill="none" stroke="${ORANGE_LIGHT}" stroke-width="4" stroke-dasharray="4 14" stroke-linecap="round"/>`;
  // Mirror of the path above. Both start at the centres of the pins, which are painted afterwards
  // and cover the ends, and meet at (375, 300), the centre of the spark.
  s += `<path d="M630 420 Q520 250 375 300" fill="none" stroke="${ORANGE_LIGHT}" stroke-width="4" stroke-dasharray="4 14" stroke-linecap="round"/>`;
  s += pin(120, 420, 34, { glow: true });
  s += pin(630, 420, 34, { glow: true });
  s += `<circle cx="375" cy="300" r="90" fill="url(#spark)"/>`;
  s += `<path d="M375 250 L387 288 L425 300 L387 312 L375 350 L363 312 L325 300 L363 288 Z" fill="${WHITE}"/>`;
  for (const [x, y, r] of [
    [300, 240, 6],
    [455, 250, 5],
    [430, 370, 7],
    [320, 360, 4],
  ] as const) {
    s += `<path d="M${x} ${y - r * 2} L${x + r * 0.5} ${y - r * 0.5} L${x + r * 2} ${y} L${x + r * 0.5} ${y + r * 0.5} L${x} ${y + r * 2} L${x - r * 0.5} ${y + r * 0.5} L${x - r * 2} ${y} L${x - r * 0.5} ${y - r * 0.5} Z" fill="${WARM_LIGHT}"/>`;
  }
  s += pulse(375, 985, 110);
  return picture(s, defs);
}

// ---------------------------------------------------------------------------------------------

const PICTURES: readonly (readonly [string, () => string])[] = [
  ['register1.jpg', streetPicture],
  ['register2.jpg', mapPicture],
  ['register3.jpg', aliasPicture],
  ['register4.jpg', cornerPicture],
];

/**
 * Draws, encodes and saves one picture after another. If one fails, the rejection reaches the
 * top-level await and ends the script with an error; files already written stay in place.
 */
async function main(): Promise<void> {
  // `recursive` creates missing parents and accepts an existing folder, so the script can be run
  // repeatedly.
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [file, draw] of PICTURES) {
    // sharp takes a plain string for a file path, so the SVG text has to be wrapped in a Buffer.
    const info = await sharp(Buffer.from(draw()))
      .jpeg({ quality: 84, mozjpeg: true })
      .toFile(resolve(OUT_DIR, file));
    console.log(`${file}  ${info.width}x${info.height}  ${Math.round(info.size / 1024)} KB`);
  }
}

// Has to stay below the constants: functions are hoisted, but PICTURES and the shade and gradient
// strings cannot be read before their own lines have run.
await main();

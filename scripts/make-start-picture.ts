/**
 * Draws the photograph behind the welcome splash: a city street at dusk, lamps and strings of
 * lights, people out for the evening. Generated artwork, no lettering; a seeded generator keeps
 * every run identical.
 *
 * Run with `node --import tsx scripts/make-start-picture.ts`.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';
import { n, poly, seeded } from './svg-kit.ts';

const OUT = resolve(import.meta.dirname, '..', 'resources', 'images', 'start.jpg');
/**
 * Canvas size in pixels. Many positions below are plain numbers fitted to this size, so changing W
 * or H alone does not rescale the scene.
 */
const W = 750;
const H = 1334;
/** Vanishing point of the street. */
const VX = 375;
/**
 * Height of the horizon: ground points start below it and rise towards it with distance.
 */
const VY = 820;

/**
 * One random stream feeds the whole picture. Adding, removing or reordering a single draw changes
 * everything drawn after it, not just the element at hand.
 */
const rnd = seeded(20261223);
/**
 * Takes one draw from the shared stream. The list must not be empty, as the cast would hide the
 * undefined that results.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;

/** A point moved a fraction t of the way towards the vanishing point. */
function toward(x: number, y: number, t: number): [number, number] {
  // t = 0 leaves the point alone and t = 1 lands on the vanishing point. Lengths shrink by the
  // same 1 - t, the factor used for sizes throughout the scene. With depth supplying t, d = 0
  // gives 0, d = 1 about 0.30 and d = 2 about 0.46, never quite 1.
  return [x + (VX - x) * t, y + (VY - y) * t];
}

/** Perspective depth: equal steps along the street get shorter as they recede. */
const depth = (d: number): number => 1 - 1 / (1 + d * 0.42);

const WARM = ['#FFD27A', '#FFC15E', '#FFB347', '#FFE3A3', '#F7931E'];

function sky(): string {
  const stars: string[] = [];
  for (let i = 0; i < 40; i++) {
    const x = rnd() * W;
    const y = rnd() * 360;
    stars.push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.6 + rnd() * 1.1)}" fill="#FFF6E0" opacity="${n(0.25 + rnd() * 0.5)}"/>`,
    );
  }
  // The full-size gradient goes first and covers the whole canvas. The sun spans y = 712 to 804,
  // just above the horizon, where the skyline drawn later can stand in front of it.
  return (
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars.join('') +
    `<circle cx="${VX + 40}" cy="${VY - 70}" r="260" fill="url(#sunGlow)"/>` +
    `<circle cx="${VX + 40}" cy="${VY - 62}" r="46" fill="#FFD9A0" opacity="0.9"/>`
  );
}

/** Far skyline standing at the end of the street. */
function skyline(): string {
  const parts: string[] = [];
  // Back layer first: taller and paler, then a lower and darker one over it, which has a larger
  // share of lit windows.
  const layers = [
    { base: VY + 4, min: 60, max: 190, color: '#6B3F63', win: 0.12 },
    { base: VY + 8, min: 30, max: 120, color: '#4A2C4F', win: 0.2 },
  ];
  for (const layer of layers) {
    let x = 150;
    // The last building may run past 600, but the house rows painted later cover that area.
    while (x < 600) {
      const w = 16 + rnd() * 34;
      const h = layer.min + rnd() * (layer.max - layer.min);
      parts.push(
        `<rect x="${n(x)}" y="${n(layer.base - h)}" width="${n(w)}" height="${n(h)}" fill="${layer.color}"/>`,
      );
      for (let wy = layer.base - h + 6; wy < layer.base - 6; wy += 7) {
        // Windows sit on a grid of 6 by 7 pixels. Stopping 3 short of the right edge keeps a 2.4
        // wide window inside the wall. Each cell costs one draw, and a lit one costs a second for
        // its colour.
        for (let wx = x + 3; wx < x + w - 3; wx += 6) {
          if (rnd() < layer.win) {
            parts.push(
              `<rect x="${n(wx)}" y="${n(wy)}" width="2.4" height="3" fill="${pick(WARM)}" opacity="0.8"/>`,
            );
          }
        }
      }
      x += w + rnd() * 4;
    }
  }
  return parts.join('');
}

/**
 * sign is the horizontal direction from the houses to the road, 1 for the left row and -1 for the
 * right. nearX is where the wall stands at depth 0, which is outside the canvas for both rows.
 */
interface Side {
  readonly sign: 1 | -1;
  readonly nearX: number;
}

/** One row of houses along the street, face by face, with lit windows, shop fronts and awnings. */
function facade(side: Side): string {
  const parts: string[] = [];
  const topY = -160;
  const groundY = 1180;
  const nearX = side.nearX;
  const palette = ['#3B2A3F', '#45303F', '#392C45', '#4B3344', '#33283A'];
  let d = 0;
  while (d < 16) {
    // A house takes 1.2 to 2.8 units of depth and the next one starts where it ends, so the row
    // has no gaps. The last may reach beyond 16.
    const span = 1.2 + rnd() * 1.6;
    const t0 = depth(d);
    const t1 = depth(d + span);
    // Heights are chosen at depth 0 and then projected by toward. The random lowering, up to 260
    // for the nearest house, fades with distance.
    const roof = topY + rnd() * 260 * (1 - t0);
    const [x0, yTop0] = toward(nearX, roof, t0);
    const [x1, yTop1] = toward(nearX, roof, t1);
    const [, yBot0] = toward(nearX, groundY, t0);
    const [, yBot1] = toward(nearX, groundY, t1);
    const color = pick(palette);
    parts.push(
      poly(
        [
          [x0, yTop0],
          [x1, yTop1],
          [x1, yBot1],
          [x0, yBot0],
        ],
        `fill="${color}"`,
      ),
    );
    // Edge of the house face.
    parts.push(
      `<line x1="${n(x0)}" y1="${n(yTop0)}" x2="${n(x0)}" y2="${n(yBot0)}" stroke="#1E1722" stroke-opacity="0.6" stroke-width="${n(2 * (1 - t0) + 0.5)}"/>`,
    );

    // Windows: floors from the ground up; columns across the face.
    const floors = 9;
    const cols = 3;
    for (let f = 1; f < floors; f++) {
      // Window tops at depth 0: f = 2 gives 1180 - 2.25 * 150 = 842.5. The loop stops once a floor
      // would come within 40 of the roof, so with roof = 100 floor 6 at 242.5 is drawn and floor 7
      // at 92.5 is not.
      const fy = groundY - (f + 0.25) * 150;
      if (fy < roof + 40) break;
      for (let c = 0; c < cols; c++) {
        // Each window takes the middle half of its column. Both edges go through depth separately,
        // so that windows narrow with distance as the wall does.
        const ta = depth(d + span * ((c + 0.25) / cols));
        const tb = depth(d + span * ((c + 0.75) / cols));
        const [ax, ay] = toward(nearX, fy, ta);
        const [bx, by] = toward(nearX, fy, tb);
        const [, ay2] = toward(nearX, fy + 90, ta);
        const [, by2] = toward(nearX, fy + 90, tb);
        // Lit windows take two more draws, for colour and opacity; dark ones take none.
        const lit = rnd() < 0.55;
        const fill = lit ? pick(WARM) : '#241B2A';
        parts.push(
          poly(
            [
              [ax, ay],
              [bx, by],
              [bx, by2],
              [ax, ay2],
            ],
            `fill="${fill}" opacity="${lit ? n(0.75 + rnd() * 0.25) : '1'}"`,
          ),
        );
      }
    }

    // Shop front: a lit window band with an awning above it.
    const shopTop = groundY - 210;
    const [sx0, sy0] = toward(nearX, shopTop, depth(d + span * 0.08));
    const [sx1, sy1] = toward(nearX, shopTop, depth(d + span * 0.92));
    const [, sb0] = toward(nearX, groundY - 20, depth(d + span * 0.08));
    const [, sb1] = toward(nearX, groundY - 20, depth(d + span * 0.92));
    parts.push(
      poly(
        [
          [sx0, sy0],
          [sx1, sy1],
          [sx1, sb1],
          [sx0, sb0],
        ],
        `fill="url(#shop)" opacity="0.95"`,
      ),
    );
    const awning = pick(['#F7931E', '#C8553D', '#2E8B7A', '#D9760A', '#8E3B5B']);
    const drop = 34 * (1 - depth(d));
    // The sign makes the awning stick out over the pavement on either side. At depth 0 the near
    // corner comes out 46 and drops 34, while the far corner gets only 23 and 13.6 so that the
    // awning tapers.
    const out = 46 * (1 - depth(d)) * side.sign;
    parts.push(
      poly(
        [
          [sx0, sy0 - 8 * (1 - depth(d))],
          [sx1, sy1 - 8 * (1 - depth(d + span))],
          [sx1 + out * 0.5, sy1 + drop * 0.4],
          [sx0 + out, sy0 + drop],
        ],
        `fill="${awning}"`,
      ),
    );
    d += span;
  }
  return parts.join('');
}

function street(): string {
  const parts: string[] = [];
  // Pavements and road, all converging on the vanishing point.
  parts.push(
    poly(
      [
        [0, 1180],
        [VX, VY],
        [W, 1180],
        [W, H],
        [0, H],
      ],
      'fill="url(#pavement)"',
    ),
  );
  // Laid over the pavement, leaving a strip of it on each side. The kerb lines reuse these corner
  // coordinates and must move with them.
  parts.push(
    poly(
      [
        [110, H],
        [VX - 4, VY],
        [VX + 4, VY],
        [W - 110, H],
      ],
      'fill="url(#road)"',
    ),
  );
  // Kerbs.
  parts.push(
    `<line x1="110" y1="${H}" x2="${VX - 4}" y2="${VY}" stroke="#C98A55" stroke-width="3" opacity="0.6"/>`,
  );
  parts.push(
    `<line x1="${W - 110}" y1="${H}" x2="${VX + 4}" y2="${VY}" stroke="#C98A55" stroke-width="3" opacity="0.6"/>`,
  );
  // Centre dashes.
  for (let d = 0; d < 14; d++) {
    // Dash and gap are both 0.45 deep, so they shorten together. The first dash starts at H + 40,
    // below the canvas, and so appears cut off by the bottom edge.
    const ta = depth(d * 0.9);
    const tb = depth(d * 0.9 + 0.45);
    const [, ya] = toward(VX, H + 40, ta);
    const [, yb] = toward(VX, H + 40, tb);
    const wa = 7 * (1 - ta);
    const wb = 7 * (1 - tb);
    parts.push(
      poly(
        [
          [VX - wa, ya],
          [VX + wa, ya],
          [VX + wb, yb],
          [VX - wb, yb],
        ],
        'fill="#F5D9A8" opacity="0.55"',
      ),
    );
  }
  // Warm reflections of the shops on the wet road.
  for (let i = 0; i < 26; i++) {
    const t = depth(rnd() * 10);
    const left = rnd() < 0.5;
    // Reflections start 150 in from either side and are then pushed up to 40 towards the middle,
    // less so with distance.
    const [x, y] = toward(left ? 150 : W - 150, H, t);
    const w = 50 * (1 - t) + 4;
    parts.push(
      `<ellipse cx="${n(x + (left ? 1 : -1) * rnd() * 40 * (1 - t))}" cy="${n(y)}" rx="${n(w * 0.35)}" ry="${n(w * 1.3)}" fill="${pick(WARM)}" opacity="${n(0.12 + rnd() * 0.16)}" filter="url(#soft)"/>`,
    );
  }
  return parts.join('');
}

/** String lights hung across the street between the rows of houses. */
function stringLights(): string {
  const parts: string[] = [];
  for (let k = 0; k < 5; k++) {
    const t = depth(0.9 + k * 1.7);
    const [lx, ly] = toward(-20, 430 + rnd() * 40, t);
    const [rx, ry] = toward(W + 20, 410 + rnd() * 40, t);
    const sag = 120 * (1 - t);
    const mx = (lx + rx) / 2;
    // The control point used below is my + sag, two sags under the line between the ends. A
    // quadratic curve passes halfway to its control point, so the wire itself dips by exactly one
    // sag, about 87 pixels for the nearest.
    const my = (ly + ry) / 2 + sag;
    parts.push(
      `<path d="M${n(lx)},${n(ly)} Q${n(mx)},${n(my + sag)} ${n(rx)},${n(ry)}" stroke="#1B1420" stroke-width="${n(2 * (1 - t) + 0.4)}" fill="none"/>`,
    );
    const bulbs = 14;
    for (let b = 1; b < bulbs; b++) {
      const u = b / bulbs;
      // The same quadratic curve as the wire, evaluated at u, so the control point here must match
      // the path. Running b from 1 to 13 leaves both ends without a bulb, and adding r to y hangs
      // each bulb under the wire.
      const x = (1 - u) * (1 - u) * lx + 2 * u * (1 - u) * mx + u * u * rx;
      const y = (1 - u) * (1 - u) * ly + 2 * u * (1 - u) * (my + sag) + u * u * ry;
      const r = 5 * (1 - t) + 1;
      const c = pick(WARM);
      parts.push(
        `<circle cx="${n(x)}" cy="${n(y + r)}" r="${n(r * 3.2)}" fill="${c}" opacity="0.22" filter="url(#soft)"/>`,
      );
      parts.push(`<circle cx="${n(x)}" cy="${n(y + r)}" r="${n(r)}" fill="#FFF1C9"/>`);
    }
  }
  return parts.join('');
}

function lamps(): string {
  const parts: string[] = [];
  for (const baseX of [95, W - 95]) {
    // Five lamps per side, at depths 0.3, 2.7, 5.1, 7.5 and 9.9.
    for (let d = 0.3; d < 12; d += 2.4) {
      const t = depth(d);
      const [x, y] = toward(baseX, 1215, t);
      const h = 330 * (1 - t);
      const s = 1 - t;
      // Arms point at the road: rightwards from the left row and leftwards from the right one.
      const arm = (baseX < VX ? 1 : -1) * 28 * s;
      // The constant added to each stroke width keeps distant posts from thinning away to nothing.
      parts.push(
        `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x)}" y2="${n(y - h)}" stroke="#17121B" stroke-width="${n(7 * s + 1)}"/>`,
      );
      parts.push(
        `<line x1="${n(x)}" y1="${n(y - h)}" x2="${n(x + arm)}" y2="${n(y - h)}" stroke="#17121B" stroke-width="${n(5 * s + 1)}"/>`,
      );
      parts.push(
        `<circle cx="${n(x + arm)}" cy="${n(y - h + 8 * s)}" r="${n(70 * s + 8)}" fill="url(#lampGlow)"/>`,
      );
      parts.push(
        `<circle cx="${n(x + arm)}" cy="${n(y - h + 8 * s)}" r="${n(9 * s + 1.5)}" fill="#FFF4D6"/>`,
      );
      parts.push(
        `<ellipse cx="${n(x + arm)}" cy="${n(y + 6 * s)}" rx="${n(80 * s)}" ry="${n(16 * s)}" fill="#FFC877" opacity="0.18" filter="url(#soft)"/>`,
      );
    }
  }
  return parts.join('');
}

/** People strolling on the pavements, drawn as silhouettes. */
function people(): string {
  const parts: string[] = [];
  // Each entry is the x position at depth 0 and the depth. Later entries paint over earlier ones
  // where they overlap.
  const spots = [
    [60, 1.1],
    [700, 0.5],
    [40, 3.2],
    [690, 2.6],
    [70, 5.5],
    [720, 4.8],
    [660, 1.7],
    [30, 7.2],
  ] as const;
  for (const [bx, d] of spots) {
    const t = depth(d);
    // (x, y) is the point between the feet, and all parts are measured up from it. The torso ends
    // at 0.42h while the legs reach 0.48h, so the overlap hides the joint.
    const [x, y] = toward(bx, 1290, t);
    const s = (1 - t) * 1.05;
    const h = 190 * s;
    const w = 46 * s;
    const body = pick(['#120E16', '#1A1420', '#150F19']);
    parts.push(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w * 0.9)}" ry="${n(6 * s)}" fill="#000" opacity="0.35"/>`,
    );
    parts.push(
      `<rect x="${n(x - w * 0.32)}" y="${n(y - h * 0.48)}" width="${n(w * 0.26)}" height="${n(h * 0.48)}" rx="${n(w * 0.1)}" fill="${body}"/>`,
    );
    parts.push(
      `<rect x="${n(x + w * 0.06)}" y="${n(y - h * 0.48)}" width="${n(w * 0.26)}" height="${n(h * 0.48)}" rx="${n(w * 0.1)}" fill="${body}"/>`,
    );
    parts.push(
      `<rect x="${n(x - w / 2)}" y="${n(y - h * 0.86)}" width="${n(w)}" height="${n(h * 0.44)}" rx="${n(w * 0.36)}" fill="${body}"/>`,
    );
    parts.push(`<circle cx="${n(x)}" cy="${n(y - h * 0.93)}" r="${n(w * 0.27)}" fill="${body}"/>`);
    // Rim light from the shops.
    parts.push(
      `<rect x="${n(x + (bx < VX ? -w / 2 : w / 2 - 3 * s))}" y="${n(y - h * 0.84)}" width="${n(3 * s)}" height="${n(h * 0.38)}" rx="${n(1.5 * s)}" fill="#F7931E" opacity="0.55"/>`,
    );
  }
  return parts.join('');
}

/**
 * Each id is referenced by a url(#...) in the drawing functions, so rename both together.
 * Gradients stretch to the box of the shape they fill, which gives every shop front the full fade.
 * The soft filter's region is enlarged because a blur spreads outside its shape and is cut off at
 * the region's edge.
 */
const defs = `
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#1C1B3A"/>
  <stop offset="0.28" stop-color="#3B2757"/>
  <stop offset="0.48" stop-color="#8A3F62"/>
  <stop offset="0.6" stop-color="#E0714A"/>
  <stop offset="0.66" stop-color="#F7A04A"/>
  <stop offset="1" stop-color="#F7A04A"/>
</linearGradient>
<radialGradient id="sunGlow">
  <stop offset="0" stop-color="#FFD08A" stop-opacity="0.85"/>
  <stop offset="0.4" stop-color="#F7931E" stop-opacity="0.35"/>
  <stop offset="1" stop-color="#F7931E" stop-opacity="0"/>
</radialGradient>
<radialGradient id="lampGlow">
  <stop offset="0" stop-color="#FFE3A8" stop-opacity="0.75"/>
  <stop offset="0.35" stop-color="#FFB347" stop-opacity="0.28"/>
  <stop offset="1" stop-color="#FFB347" stop-opacity="0"/>
</radialGradient>
<linearGradient id="shop" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#FFD98C"/>
  <stop offset="1" stop-color="#E88A3A"/>
</linearGradient>
<linearGradient id="pavement" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#5A3A44"/>
  <stop offset="1" stop-color="#2A1F28"/>
</linearGradient>
<linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#6E4A50"/>
  <stop offset="0.4" stop-color="#3A2A33"/>
  <stop offset="1" stop-color="#1E181F"/>
</linearGradient>
<linearGradient id="vignette" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#0E0C16" stop-opacity="0.35"/>
  <stop offset="0.3" stop-color="#0E0C16" stop-opacity="0"/>
  <stop offset="0.75" stop-color="#0E0C16" stop-opacity="0"/>
  <stop offset="1" stop-color="#0E0C16" stop-opacity="0.5"/>
</linearGradient>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
`;

async function main(): Promise<void> {
  // Painting order, back to front: houses hide the ends of the skyline, lights hang before the
  // houses, and the vignette darkens the top and bottom last. The calls also share the random
  // stream, so swapping two of them changes the picture as well as the overlap.
  const body =
    sky() +
    skyline() +
    street() +
    facade({ sign: 1, nearX: -40 }) +
    facade({ sign: -1, nearX: W + 40 }) +
    stringLights() +
    lamps() +
    people() +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`;
  mkdirSync(dirname(OUT), { recursive: true });
  // Width, height and byte size in the log line come from the encoder's result, not from W and H.
  const info = await sharp(Buffer.from(svg))
    .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(OUT);
  console.log(`${OUT}: ${info.width}x${info.height}, ${Math.round(info.size / 1024)} KB`);
}

// Must stay below the constants, since main reads defs and would throw if it ran before they were
// set.
await main();

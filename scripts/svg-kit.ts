/** Shared pieces of the scripts that draw the packaged pictures as SVG and render them with sharp. */

export const ORANGE = '#F7931E';
export const ORANGE_DEEP = '#D9760A';
export const ORANGE_LIGHT = '#FFC36E';
export const CHARCOAL = '#22252B';
export const WHITE = '#FFFFFF';

/** Short, stable number text keeps the SVG small and the output identical between runs. */
export function n(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}

export type Point = readonly [number, number];

export function pts(points: readonly Point[]): string {
  return points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
}

export function poly(points: readonly Point[], attrs: string): string {
  return `<polygon points="${pts(points)}" ${attrs}/>`;
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** Small deterministic generator (mulberry32): the pictures must not change between runs. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A gradient stop: offset, colour and, optionally, opacity. */
export type Stop = readonly [number, string, number?];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

export function linear(id: string, list: readonly Stop[], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[]): string {
  return `<radialGradient id="${id}">${stops(list)}</radialGradient>`;
}

/** Outline of a map pin whose head is a circle of radius r at (cx, cy), tip `tip` below the centre. */
export function pinPath(cx: number, cy: number, r: number, tip = r * 1.62): string {
  const phi = Math.acos(r / tip);
  const tx = r * Math.sin(phi);
  const ty = r * Math.cos(phi);
  return (
    `M${n(cx)} ${n(cy + tip)} L${n(cx + tx)} ${n(cy + ty)} ` +
    `A${n(r)} ${n(r)} 0 1 0 ${n(cx - tx)} ${n(cy + ty)} Z`
  );
}

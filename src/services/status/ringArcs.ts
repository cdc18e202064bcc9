// The segmented ring around a status avatar, as data: one arc per item, the
// first `seenCount` in the seen colour. Degrees; 0 is three o'clock and angles
// grow clockwise on screen. Arcs step counter-clockwise from three o'clock.
export const RING_SIZE = 65;
export const RING_STROKE = 2.5;
export const SEEN_COLOR = 'rgba(158,158,158,0.8)';
export const UNSEEN_COLOR = 'rgba(0,150,136,0.8)';

export interface RingArc {
  readonly start: number;
  readonly sweep: number;
  readonly seen: boolean;
  /** The arc closes into a whole circle. */
  readonly full: boolean;
}

// [spacing divisor, step divisor] by item count. Eight, nine and eleven items
// get factors that keep their arcs apart instead of drawing over each other.
const FACTORS: Readonly<Record<number, readonly [number, number]>> = {
  1: [0.023, 0.5],
  2: [0.123, 0.5],
  3: [0.193, 0.749],
  4: [0.26, 1.0],
  5: [0.34, 1.25],
  6: [0.44, 1.5],
  7: [0.53, 1.752],
  8: [0.6, 2.0],
  9: [0.7, 2.25],
  10: [2.0, 2.5],
  11: [2.0, 2.75],
  12: [0.999, 3.0],
  13: [1.1, 3.25],
  14: [1.21, 3.503],
  15: [1.38, 3.767],
};

const round = (n: number): number => Math.round(n * 100) / 100;

export function ringArcs(itemCount: number, seenCount: number, width: number = RING_SIZE): RingArc[] {
  if (!Number.isInteger(itemCount) || itemCount <= 0) return [];
  const factors = FACTORS[itemCount];
  // Beyond the table: even steps, each arc filling most of its step.
  const step = factors ? 90 / factors[1] : 360 / itemCount;
  const sweep = factors ? 360 * ((width * 0.0009) / factors[0]) : step * 0.6;
  return Array.from({ length: itemCount }, (_, i) => ({
    start: round(-step * i),
    sweep: round(Math.min(sweep, 360)),
    seen: i <= seenCount - 1,
    full: sweep >= 360,
  }));
}

/** The SVG path of an open arc on the circle of radius r around (cx, cy). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (deg: number): string => {
    const rad = (deg * Math.PI) / 180;
    return `${round(cx + r * Math.cos(rad))} ${round(cy + r * Math.sin(rad))}`;
  };
  const large = sweep > 180 ? 1 : 0;
  return `M ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(start + sweep)}`;
}

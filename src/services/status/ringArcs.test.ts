import { arcPath, ringArcs } from './ringArcs';

const shape = (count: number, seen: number) => ringArcs(count, seen).map((a) => [a.start, a.sweep, a.seen ? 'seen' : 'new']);

test.each<[number, number, unknown[]]>([
  [0, 0, []],
  [1, 0, [[-0, 360, 'new']]],
  [1, 1, [[-0, 360, 'seen']]],
  [
    2,
    1,
    [
      [-0, 171.22, 'seen'],
      [-180, 171.22, 'new'],
    ],
  ],
  [
    4,
    0,
    [
      [-0, 81, 'new'],
      [-90, 81, 'new'],
      [-180, 81, 'new'],
      [-270, 81, 'new'],
    ],
  ],
  [
    4,
    4,
    [
      [-0, 81, 'seen'],
      [-90, 81, 'seen'],
      [-180, 81, 'seen'],
      [-270, 81, 'seen'],
    ],
  ],
  [
    4,
    9,
    [
      [-0, 81, 'seen'],
      [-90, 81, 'seen'],
      [-180, 81, 'seen'],
      [-270, 81, 'seen'],
    ],
  ],
])('%i items, %i seen', (count, seen, arcs) => {
  expect(shape(count, seen)).toEqual(arcs);
});

test.each([8, 9, 11, 15, 16, 40])('%i items stand apart: no arc starts where another does, and none overlaps the next', (count) => {
  const arcs = ringArcs(count, 3);
  expect(arcs).toHaveLength(count);
  const starts = arcs.map((a) => (((a.start % 360) + 360) % 360).toFixed(2));
  expect(new Set(starts).size).toBe(count);
  const step = Math.abs(arcs[1].start - arcs[0].start);
  expect(step * count).toBeGreaterThan(357);
  expect(step * count).toBeLessThan(362);
  for (const a of arcs) expect(a.sweep).toBeLessThan(step);
  expect(arcs.map((a) => a.seen)).toEqual(arcs.map((_, i) => i < 3));
});

test.each<[number, number, number, number]>([
  [8, 45, 35.1, 2],
  [9, 40, 30.09, 5],
  [11, 32.73, 10.53, 0],
  [15, 23.89, 15.26, 15],
])('%i items step by %f° with arcs of %f°, %i seen', (count, step, sweep, seen) => {
  const arcs = ringArcs(count, seen);
  expect(arcs[1].start).toBeCloseTo(-step, 2);
  expect(arcs[count - 1].start).toBeCloseTo(-step * (count - 1), 1);
  expect(arcs[0].sweep).toBeCloseTo(sweep, 2);
  expect(arcs.filter((a) => a.seen)).toHaveLength(seen);
});

test('a single item closes the circle; others are open arcs', () => {
  expect(ringArcs(1, 0)[0].full).toBe(true);
  expect(ringArcs(2, 0)[0].full).toBe(false);
});

test('an arc path runs clockwise from its start', () => {
  expect(arcPath(50, 50, 10, 0, 90)).toBe('M 60 50 A 10 10 0 0 1 50 60');
  expect(arcPath(50, 50, 10, -90, 270)).toBe('M 50 40 A 10 10 0 1 1 40 50');
});

test('no items, or a count that is not a whole number, draw nothing', () => {
  expect(ringArcs(-1, 0)).toEqual([]);
  expect(ringArcs(2.5, 0)).toEqual([]);
});

// A result changed in place must give the same list and the same changes as
// sorting the whole new result and comparing it with the old one.
import type { QuerySpec } from '../database.types';
import { diffResults, type ResultDoc } from './diff';
import { queryComparator, runQuery } from './query';
import { SortedResult } from './sortedResult';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const SPECS: QuerySpec[] = [
  { collection: 'c', filters: [], orders: [{ field: 'n', direction: 'desc' }] },
  {
    collection: 'c',
    filters: [{ field: 'n', op: '>=', value: 2 }],
    orders: [
      { field: 'n', direction: 'asc' },
      { field: 'm', direction: 'desc' },
    ],
  },
];

test.each([1, 2, 3, 4].flatMap((seed) => SPECS.map((spec, i) => [seed, i, spec] as const)))(
  'seed %i, query %i: each batch of removals and upserts matches a full re-evaluation',
  (seed, _i, spec) => {
    const next = random(seed);
    const compare = queryComparator(spec);
    const store = new Map<string, { n: number; m: number }>();
    const read = (): ResultDoc[] =>
      runQuery(
        [...store].map(([path, data]) => ({ path, data })),
        spec,
      );
    const held = new SortedResult([], compare);
    let prev: ResultDoc[] = [];
    for (let round = 0; round < 150; round++) {
      const removes: string[] = [];
      const upserts: ResultDoc[] = [];
      for (let w = 0; w < 1 + Math.floor(next() * 4); w++) {
        const path = `c/d${Math.floor(next() * 25)}`;
        if (next() < 0.25) store.delete(path);
        else store.set(path, { n: Math.floor(next() * 5), m: Math.floor(next() * 3) });
      }
      // What the server sends: every matching document that was touched, and the rest as removals.
      const now = read();
      const inNow = new Set(now.map((d) => d.path));
      for (const path of new Set([...prev.map((d) => d.path), ...now.map((d) => d.path)])) {
        const doc = now.find((d) => d.path === path);
        if (doc && next() < 0.7) upserts.push(doc);
        else if (!inNow.has(path)) removes.push(path);
        else if (doc && JSON.stringify(prev.find((d) => d.path === path)?.data) !== JSON.stringify(doc.data)) upserts.push(doc);
      }
      const changes = held.apply(removes, upserts);
      expect(held.docs()).toEqual(now);
      expect(changes).toEqual(diffResults(prev, now, compare));
      prev = now;
    }
  },
);

import type { QuerySpec } from '../database.types';
import { diffResults, type ResultDoc } from './diff';
import { queryComparator, runQuery } from './query';

// A small seeded generator, so a failure reproduces.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function replay(prev: readonly ResultDoc[], changes: ReturnType<typeof diffResults>): string[] {
  const list = prev.map((d) => d.path);
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.path);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.path);
  }
  return list;
}

const SPEC: QuerySpec = { collection: 'c', filters: [{ field: 'on', op: '==', value: true }], orders: [{ field: 'n', direction: 'desc' }], limit: 6 };

describe('diffResults', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('replays random successive results exactly (seed %i)', (seed) => {
    const next = random(seed);
    const store = new Map<string, { on: boolean; n: number }>();
    let prev: ResultDoc[] = [];
    for (let round = 0; round < 40; round++) {
      // A few writes per round: some docs appear, change, move or leave the window.
      for (let w = 0; w < 1 + Math.floor(next() * 4); w++) {
        const path = `c/d${Math.floor(next() * 12)}`;
        if (next() < 0.2) store.delete(path);
        else store.set(path, { on: next() < 0.8, n: Math.floor(next() * 5) });
      }
      const result = runQuery(
        [...store].map(([path, data]) => ({ path, data })),
        SPEC,
      );
      for (const compare of [queryComparator(SPEC), undefined]) {
        const changes = diffResults(prev, result, compare);
        expect(replay(prev, changes)).toEqual(result.map((d) => d.path));
        const unchanged = result.filter((d) => prev.some((p) => p.path === d.path && JSON.stringify(p.data) === JSON.stringify(d.data)));
        expect(changes.filter((c) => unchanged.some((u) => u.path === c.path))).toEqual([]);
      }
      prev = result;
    }
  });

  test('falls back to list order when the results do not follow the comparator', () => {
    const prev = [{ path: 'c/a', data: { n: 1 } }];
    const next = [
      { path: 'c/b', data: { n: 9 } },
      { path: 'c/a', data: { n: 1 } },
    ];
    // Ascending by n would put b last; the list says first.
    const changes = diffResults(prev, next, (x, y) => (x.data.n as number) - (y.data.n as number));
    expect(changes).toEqual([{ type: 'added', path: 'c/b', data: { n: 9 }, oldIndex: -1, newIndex: 0 }]);
  });

  test('a document whose data is equal but rebuilt is not a change', () => {
    expect(diffResults([{ path: 'c/a', data: { m: { x: 1, y: [1, 2] } } }], [{ path: 'c/a', data: { m: { y: [1, 2], x: 1 } } }])).toEqual([]);
  });
});

// A limited listener's window, kept change by change, must hold exactly what
// reading the query again would give, and say when it cannot tell.
import type { DocumentData, QuerySpec } from '../../src/platform/database/database.types';
import { runQuery, type StoredDoc } from '../../src/platform/database/engine/query';
import { LimitedWindow } from './window';

function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const specs: Array<QuerySpec & { limit: number }> = [
  { collection: 'c', filters: [], orders: [{ field: 't', direction: 'desc' }], limit: 5 },
  { collection: 'c', filters: [{ field: 'k', op: '==', value: 1 }], orders: [{ field: 't', direction: 'asc' }], limit: 4 },
  { collection: 'c', filters: [{ field: 't', op: '>=', value: 10 }], orders: [{ field: 't', direction: 'asc' }], limit: 6 },
  { collection: 'c', filters: [], orders: [{ field: 't', direction: 'desc' }], limit: 3, startAfter: { path: 'c/d10', data: { t: 15 } } },
];

test.each(specs.map((s, i) => [i, s] as const))('query %i: after every change the window is what the query reads', (_i, spec) => {
  const random = lcg(7);
  const store = new Map<string, DocumentData>();
  const read = () =>
    runQuery(
      [...store].map(([path, data]) => ({ path, data })),
      spec,
    );
  const belongs = (doc: StoredDoc) => runQuery([doc], { ...spec, limit: undefined }).length === 1;
  const window = new LimitedWindow(spec, read());
  let settled = 0;
  let reread = 0;
  for (let step = 0; step < 3000; step++) {
    const path = `c/d${Math.floor(random() * 30)}`;
    // Ties on t are common, so the document name decides the order often.
    const after = random() < 0.2 ? undefined : { t: Math.floor(random() * 25), k: Math.floor(random() * 2) };
    const held = window.contents.map((d) => d.path);
    if (after === undefined) store.delete(path);
    else store.set(path, after);
    const moved = window.apply(path, after, belongs);
    if (moved === null) {
      // Left as it was, for the caller to read the query again.
      expect(window.contents.map((d) => d.path)).toEqual(held);
      reread++;
      window.reset(read());
      continue;
    }
    settled++;
    expect(window.contents).toEqual(read());
    // The paths it names are exactly those that entered, left or changed.
    const now = window.contents.map((d) => d.path);
    const changed = new Set([...held.filter((p) => !now.includes(p)), ...now.filter((p) => !held.includes(p))]);
    if (now.includes(path) && held.includes(path)) changed.add(path);
    expect(new Set(moved)).toEqual(changed);
  }
  // Most changes are settled without reading again.
  expect(settled).toBeGreaterThan(reread * 2);
});

test('a change beyond a full window, or of a document that never matched, is settled with nothing moved', () => {
  const spec = specs[0];
  const docs = [9, 8, 7, 6, 5, 4, 3].map((t) => ({ path: `c/d${t}`, data: { t } }));
  const window = new LimitedWindow(spec, docs.slice(0, 5));
  const belongs = (doc: StoredDoc) => typeof doc.data.t === 'number';
  expect(window.apply('c/new', { t: 1 }, belongs)).toEqual([]);
  expect(window.apply('c/d3', undefined, belongs)).toEqual([]);
  expect(window.apply('c/odd', { other: 1 }, belongs)).toEqual([]);
  expect(window.apply('c/top', { t: 20 }, belongs)).toEqual(['c/top', 'c/d5']);
  // Its last one gone from a full window: what comes next is not known here.
  expect(window.apply('c/d6', undefined, belongs)).toBeNull();
});

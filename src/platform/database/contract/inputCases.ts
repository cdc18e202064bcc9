import type { QuerySpec, WriteData, WriteOp } from '../database.types';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from '../index';
import { codeOf, freshCollection, type Clients } from './helpers';

// Values that cannot be stored; `as never` lets the type-checker pass what untyped callers could.
const BAD_DATA: [name: string, data: WriteData][] = [
  ['a function', { f: (() => 1) as never }],
  ['undefined as a field', { u: undefined as never }],
  ['undefined inside an array', { l: [1, undefined as never] }],
  ['undefined inside a map', { m: { u: undefined as never } }],
  ['an array inside an array', { l: [[1]] as never }],
  ['an array inside an array in a map', { m: { l: [1, [2]] } as never }],
  ['a Date object', { d: new Date() as never }],
  ['a class instance', { c: new (class Thing {})() as never }],
  ['a number that is not finite', { n: Number.NaN }],
  ['an infinite number', { n: Number.POSITIVE_INFINITY }],
  ['an empty field name', { '': 1 }],
  ['a reserved field name', { __x__: 1 }],
  ['a sentinel inside an array', { l: [serverTimestamp()] }],
  ['deleteField in a plain set', { a: deleteField() }],
  ['an array union holding an array', { l: arrayUnion([1] as never) }],
  ['an increment by a text', { n: increment('1' as never) }],
];

const BAD_UPDATES: [name: string, data: WriteData][] = [
  ['an empty segment in a dotted path', { 'a..b': 1 }],
  ['a dotted path ending in a dot', { 'a.': 1 }],
  ['the same field twice', { a: 1, 'a.b': 2 }],
  ['deleteField below the top level', { m: { x: deleteField() } }],
  ['a nested array', { l: [[1]] as never }],
];

export function inputCases(clients: () => Clients): void {
  describe('bad input is refused with invalid-argument and writes nothing', () => {
    test.each([
      ['an empty segment', (col: string) => `${col}//x`],
      ['a leading slash', (col: string) => `/${col}/x`],
      ['a trailing slash', (col: string) => `${col}/x/`],
      ['a collection path given as a document', (col: string) => col],
      ['a reserved id', (col: string) => `${col}/__id__`],
      ['a dot id', (col: string) => `${col}/..`],
    ])('document path with %s', async (_name, path) => {
      const { a } = clients();
      const col = freshCollection('i');
      expect(await codeOf(() => doc(a, path(col)))).toBe('invalid-argument');
    });

    test.each([
      ['a document path given as a collection', (col: string) => `${col}/x`],
      ['an empty segment', (col: string) => `${col}/x//sub`],
      ['an empty path', () => ''],
    ])('collection path with %s', async (_name, path) => {
      const { a } = clients();
      expect(await codeOf(() => collection(a, path(freshCollection('i'))))).toBe('invalid-argument');
    });

    test.each(BAD_DATA)('setDoc with %s', async (_name, data) => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection('i'), 'd');
      expect(await codeOf(setDoc(ref, data))).toBe('invalid-argument');
      expect((await getDoc(doc(b, ref.path))).exists()).toBe(false);
    });

    test.each(BAD_UPDATES)('updateDoc with %s', async (_name, data) => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection('i'), 'd');
      await setDoc(ref, { a: { b: 1 }, keep: true });
      expect(await codeOf(updateDoc(ref, data))).toBe('invalid-argument');
      expect((await getDoc(doc(b, ref.path))).data()).toEqual({ a: { b: 1 }, keep: true });
    });

    test('maps and arrays nest up to twenty deep below the document, no deeper', async () => {
      const { a, b } = clients();
      const nest = (levels: number, inner: unknown) => {
        let value = inner;
        for (let i = 0; i < levels; i++) value = { o: value };
        return value as WriteData;
      };
      const col = freshCollection('i');
      // 20 maps below the document, or 19 maps around an array, are the most it stores.
      await setDoc(doc(a, col, 'maps'), nest(21, 1));
      await setDoc(doc(a, col, 'array'), nest(20, [1]));
      expect((await getDoc(doc(b, col, 'maps'))).exists()).toBe(true);
      expect((await getDoc(doc(b, col, 'array'))).exists()).toBe(true);
      expect(await codeOf(setDoc(doc(a, col, 'deeper'), nest(22, 1)))).toBe('invalid-argument');
      expect(await codeOf(setDoc(doc(a, col, 'deeperArray'), nest(21, [1])))).toBe('invalid-argument');
      expect(await codeOf(updateDoc(doc(a, col, 'maps'), { 'x.y': nest(20, 1) }))).toBe('invalid-argument');
      expect((await getDoc(doc(b, col, 'deeper'))).exists()).toBe(false);
    });

    test('a batch with one bad write refuses it and commits nothing', async () => {
      const { a, b } = clients();
      const col = freshCollection('i');
      const batch = writeBatch(a);
      batch.set(doc(a, col, 'good'), { v: 1 });
      expect(await codeOf(() => batch.set(doc(a, col, 'bad'), { l: [[1]] as never }))).toBe('invalid-argument');
      expect(await codeOf(() => writeBatch(b).set(doc(a, col, 'x'), { v: 1 }))).toBe('invalid-argument');
      await batch.commit();
      expect((await getDoc(doc(b, col, 'good'))).exists()).toBe(true);
      expect((await getDoc(doc(b, col, 'bad'))).exists()).toBe(false);
    });

    test.each([
      ['an unknown operator', () => [where('v', '~=' as never, 1)]],
      ['a range filter on null', () => [where('v', '<', null)]],
      ['an empty in list', () => [where('v', 'in', [])]],
      ['an in list holding null', () => [where('v', 'in', [1, null])]],
      ['a not-in list over ten values', () => [where('v', 'not-in', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])]],
      ['two array-contains filters', () => [where('v', 'array-contains', 1), where('w', 'array-contains-any', [2])]],
      ['a range filter on NaN', () => [where('v', '>', Number.NaN)]],
      ['an in list that is not a list', () => [where('v', 'in', 1)]],
      ['a filter with undefined', () => [where('v', '==', undefined as never)]],
      ['a bad field path', () => [where('a..b', '==', 1)]],
      ['two not-in filters', () => [where('v', 'not-in', [1]), where('w', 'not-in', [2])]],
      ['a zero limit', () => [limit(0)]],
      ['a fractional limit', () => [limit(1.5)]],
      ['a bad direction', () => [orderBy('v', 'up' as never)]],
    ])('query with %s', async (_name, constraints) => {
      const { a } = clients();
      expect(await codeOf(() => query(collection(a, freshCollection('i')), ...constraints()))).toBe('invalid-argument');
    });

    describe('query limits, as the hosted database has them', () => {
      const equals = (n: number) => Array.from({ length: n }, (_, i) => where(`f${i}`, '==', i));
      const values = (n: number) => Array.from({ length: n }, (_, i) => i);
      const specOf = (col: string, n: number): QuerySpec => ({
        collection: col,
        filters: values(n).map((i) => ({ field: `f${i}`, op: '==' as const, value: i })),
        orders: [],
      });

      test('filters and orders count together up to 100, the parent document one more', async () => {
        const { a, b } = clients();
        const col = freshCollection('i');
        const data = { ...Object.fromEntries(values(100).map((i) => [`f${i}`, i])), g0: 1, g1: 2 };
        await setDoc(doc(a, col, 'd'), data);
        await setDoc(doc(a, col, 'd', 'sub', 's'), data);
        expect((await getDocs(query(collection(b, col), ...equals(100)))).size).toBe(1);
        expect((await getDocs(query(collection(b, col), ...equals(98), orderBy('g0'), orderBy('g1')))).size).toBe(1);
        expect((await getDocs(query(collection(b, col, 'd', 'sub'), ...equals(99)))).size).toBe(1);
        expect(await codeOf(() => query(collection(b, col, 'd', 'sub'), ...equals(100)))).toBe('invalid-argument');
      });

      test.each([
        ['101 filters', () => equals(101)],
        ['a thousand filters', () => equals(1000)],
        ['99 filters and 2 orders', () => [...equals(99), orderBy('g0'), orderBy('g1')]],
        ["an 'in' list over 30 values", () => [where('v', 'in', values(31))]],
        ["an 'array-contains-any' list over 30 values", () => [where('v', 'array-contains-any', values(31))]],
        ["two 'in' filters of 6 values: 36 alternatives", () => [where('v', 'in', values(6)), where('w', 'in', values(6))]],
        ["'in' of 10 and 'array-contains-any' of 4: 40 alternatives", () => [where('v', 'in', values(10)), where('w', 'array-contains-any', values(4))]],
      ])('a query with %s is refused', async (_name, constraints) => {
        const { a } = clients();
        expect(await codeOf(() => query(collection(a, freshCollection('i')), ...constraints()))).toBe('invalid-argument');
      });

      test("two 'in' filters of 5 and 6 values (30 alternatives) are answered", async () => {
        const { a, b } = clients();
        const col = freshCollection('i');
        await setDoc(doc(a, col, 'd'), { v: 4, w: 5 });
        const q = query(collection(b, col), where('v', 'in', values(5)), where('w', 'in', values(6)));
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['d']);
      });

      test('a thousand filters sent without the typed API are refused', async () => {
        const { a } = clients();
        expect(await codeOf(a.getDocs(specOf(freshCollection('i'), 1000)))).toBe('invalid-argument');
      });
    });

    test('startAfter needs a document that exists and has the ordered fields', async () => {
      const { a } = clients();
      const col = freshCollection('i');
      await setDoc(doc(a, col, 'has'), { other: 1 });
      const missing = await getDoc(doc(a, col, 'nothing'));
      const lacking = await getDoc(doc(a, col, 'has'));
      const base = query(collection(a, col), orderBy('n'));
      expect(await codeOf(() => query(base, startAfter(missing)))).toBe('invalid-argument');
      expect(await codeOf(() => query(base, startAfter(lacking)))).toBe('invalid-argument');
    });

    // What a client on the wire could send without the typed API in front of it.
    test.each([
      ['a document path with an odd number of segments', [{ kind: 'set', path: 'contractx', data: { v: 1 }, merge: false }]],
      ['an unknown write kind', [{ kind: 'replace', path: 'contractx/d', data: { v: 1 } }]],
      ['a nested array', [{ kind: 'set', path: 'contractx/d', data: { l: [[1]] }, merge: false }]],
      ['a set without merge flag', [{ kind: 'set', path: 'contractx/d', data: { v: 1 } }]],
      ['an unknown field value', [{ kind: 'set', path: 'contractx/d', data: { v: { __fieldValue: 'shrink' } }, merge: true }]],
    ])('raw commit of %s', async (_name, ops) => {
      const { a, b } = clients();
      const col = freshCollection('i');
      const rewritten = (ops as unknown as WriteOp[]).map((op) => ({ ...op, path: op.path.replace('contractx', col) }));
      expect(await codeOf(a.commit(rewritten))).toBe('invalid-argument');
      expect((await getDocs(collection(b, col))).empty).toBe(true);
    });

    test.each([
      ['a document path as the collection', (col: string): QuerySpec => ({ collection: `${col}/d`, filters: [], orders: [] })],
      ['an unknown operator', (col: string): QuerySpec => ({ collection: col, filters: [{ field: 'v', op: 'like' as never, value: 1 }], orders: [] })],
      ['a negative limit', (col: string): QuerySpec => ({ collection: col, filters: [], orders: [], limit: -1 })],
    ])('raw query with %s', async (_name, spec) => {
      const { a } = clients();
      expect(await codeOf(a.getDocs(spec(freshCollection('i'))))).toBe('invalid-argument');
    });
  });
}

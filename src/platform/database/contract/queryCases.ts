/*
 * Registers the tests for queries: which documents a filter matches, in what order results come,
 * and how limits and cursors page through them. Documents are written through client a and queried
 * through client b, and the resulting ids are compared with a fixed list. The type-matching filter
 * tests share one collection that is seeded once and then only read; the other tests seed a fresh
 * one, so they can change it freely. Tables hold the cases that differ only in constraints and
 * expected ids.
 */
import type { Database, DocumentData, Order, QueryDocumentSnapshot, StoredValue, WhereOp } from '../database.types';
import { collection, doc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, startAfter, where, writeBatch, type QueryConstraint } from '../index';
import { freshCollection, ids, type Clients } from './helpers';

/**
 * Writes the documents in one batch, so they appear together or not at all. An id that already
 * exists is replaced whole, which the cursor test uses to change a document after reading it.
 */
async function seed(db: Database, col: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db, col, id), data);
  await batch.commit();
}

// One field, many types: filters must never match across types.
const MIXED: Record<string, DocumentData> = {
  n1: { v: 1 },
  n2: { v: 2 },
  n35: { v: 3.5 },
  neg: { v: -4 },
  s1: { v: '1' },
  s2: { v: '2' },
  sa: { v: 'apple' },
  t: { v: true },
  f: { v: false },
  nul: { v: null },
  arr: { v: [1, 2, 'x'] },
  map: { v: { k: 1 } },
  none: { other: 1 },
};

/**
 * The expected ids are a set here; order is tested separately. A range stays within the type of
 * its value: '<' 2 gives neg and n1 but no text or boolean. The document none has no v and so
 * matches nothing, not even '!='. Null is found only by '==' null, and a null inside 'not-in'
 * empties the result. Arrays compare by element, so [1, 2, 'x'] is below [2]. The 'none' in the
 * 'in' list is a text value, not the document's id.
 */
const FILTER_CASES: [op: WhereOp, value: StoredValue, expected: string[]][] = [
  ['==', 1, ['n1']],
  ['==', '1', ['s1']],
  ['==', null, ['nul']],
  ['==', false, ['f']],
  ['==', [1, 2, 'x'], ['arr']],
  ['==', { k: 1 }, ['map']],
  ['!=', 1, ['arr', 'f', 'map', 'n2', 'n35', 'neg', 's1', 's2', 'sa', 't']],
  ['!=', null, ['arr', 'f', 'map', 'n1', 'n2', 'n35', 'neg', 's1', 's2', 'sa', 't']],
  ['<', 2, ['n1', 'neg']],
  ['<=', 2, ['n1', 'n2', 'neg']],
  ['>', 1, ['n2', 'n35']],
  ['>=', 3.5, ['n35']],
  ['>', '1', ['s2', 'sa']],
  ['<', 'b', ['s1', 's2', 'sa']],
  ['>', false, ['t']],
  ['<', [2], ['arr']],
  ['in', [1, '2', 'none'], ['n1', 's2']],
  ['in', [[1, 2, 'x'], 7], ['arr']],
  ['not-in', [1, '1', true], ['arr', 'f', 'map', 'n2', 'n35', 'neg', 's2', 'sa']],
  ['not-in', [1, null], []],
  ['array-contains', 1, ['arr']],
  ['array-contains', '1', []],
  ['array-contains-any', ['x', 9], ['arr']],
  ['array-contains-any', ['1', '2'], []],
];

/**
 * Sorts a copy, so the lists in the case table keep their order.
 */
const sorted = (list: string[]) => [...list].sort();

export function queryCases(clients: () => Clients): void {
  describe('filters', () => {
    let col: string;
    // The collection is filled in a hook because the clients are first asked for when tests run.
    // Tests using this col must not write to it, as the others count on its exact contents.
    beforeAll(async () => {
      col = freshCollection('f');
      await seed(clients().a, col, MIXED);
    });

    // %j prints the value as JSON, which keeps 1 and '1' apart in the test names.
    test.each(FILTER_CASES)("where('v', '%s', %j)", async (op, value, expected) => {
      const snapshot = await getDocs(query(collection(clients().b, col), where('v', op, value)));
      expect(sorted(ids(snapshot))).toEqual(sorted(expected));
    });

    test('a range filter orders by its field, then by name', async () => {
      const snapshot = await getDocs(query(collection(clients().b, col), where('v', '>=', -10)));
      // The values run -4, 1, 2, 3.5. Plain id order would put neg last, so this shows that the
      // range filter brings its own ordering.
      expect(ids(snapshot)).toEqual(['neg', 'n1', 'n2', 'n35']);
    });

    test("'!=' and 'not-in' order by their field across types, leaving out null", async () => {
      const b = clients().b;
      const notEqual = await getDocs(query(collection(b, col), where('v', '!=', 1)));
      // Booleans come first, then numbers, texts, arrays and maps, with false before true.
      expect(ids(notEqual)).toEqual(['f', 't', 'neg', 'n2', 'n35', 's1', 's2', 'sa', 'arr', 'map']);
      const notIn = await getDocs(query(collection(b, col), where('v', 'not-in', [2, 'apple']), limit(4)));
      // The limit counts after filtering and ordering: n2 and sa are excluded, and the first four
      // of the rest are two booleans and the two lowest numbers.
      expect(ids(notIn)).toEqual(['f', 't', 'neg', 'n1']);
    });

    test('filters on nested fields and several filters together', async () => {
      const { a, b } = clients();
      const c = freshCollection('f');
      await seed(a, c, { x: { m: { k: 1 }, on: true }, y: { m: { k: 1 }, on: false }, z: { m: { k: 2 }, on: true } });
      // y fails on the second filter and z on the first, so only x passes both. The dotted name
      // reaches into the map m.
      const snapshot = await getDocs(query(collection(b, c), where('m.k', '==', 1), where('on', '==', true)));
      expect(ids(snapshot)).toEqual(['x']);
    });
  });

  describe('ordering', () => {
    test('documents without the ordered field are left out', async () => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, { a: { r: 2 }, b: { x: 1 }, c: { r: 1 }, d: { r: null }, e: { r: { deep: 1 } } });
      const asc = await getDocs(query(collection(b, col), orderBy('r')));
      // Null counts as a value and sorts first, so d is listed, while b has no r at all and is
      // dropped. The map in e comes after the numbers.
      expect(ids(asc)).toEqual(['d', 'c', 'a', 'e']);
      const nested = await getDocs(query(collection(b, col), orderBy('r.deep')));
      // Only e holds a map with deep inside; a number or null in r leaves the nested path without
      // a value.
      expect(ids(nested)).toEqual(['e']);
    });

    test('values of different types sort by type first', async () => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, {
        map: { v: { a: 1 } },
        arr: { v: [1] },
        text: { v: 'a' },
        big: { v: 10 },
        small: { v: -1.5 },
        yes: { v: true },
        no: { v: false },
        nul: { v: null },
      });
      const snapshot = await getDocs(query(collection(b, col), orderBy('v')));
      // The type decides before the value does: null, booleans, numbers, texts, arrays, maps.
      // Within a type the value counts, so -1.5 comes before 10.
      expect(ids(snapshot)).toEqual(['nul', 'no', 'yes', 'small', 'big', 'text', 'arr', 'map']);
    });

    test('texts sort by code point, arrays and maps element by element', async () => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, {
        upper: { v: 'B' },
        lower: { v: 'a' },
        accent: { v: 'é' },
        fullwidth: { v: '\uff5e' },
        emoji: { v: '\u{1f600}' },
        prefix: { v: 'ab' },
        pfx: { v: 'a\u0000' },
      });
      const texts = await getDocs(query(collection(b, col), orderBy('v')));
      expect(ids(texts)).toEqual(['upper', 'lower', 'pfx', 'prefix', 'accent', 'fullwidth', 'emoji']);

      const col2 = freshCollection('o');
      await seed(a, col2, {
        a12: { v: [1, 2] },
        a1: { v: [1] },
        a2: { v: [2] },
        a1s: { v: [1, 'a'] },
        mab: { v: { a: 1, b: 1 } },
        ma2: { v: { a: 2 } },
        mb: { v: { b: 0 } },
      });
      const mixed = await getDocs(query(collection(b, col2), orderBy('v')));
      // A shorter array precedes a longer one that begins with it, and [1, 2] precedes [1, 'a']
      // because numbers sort before texts. In maps the key is compared before its value: { a: 2 }
      // comes before { b: 0 } although 2 is larger.
      expect(ids(mixed)).toEqual(['a1', 'a12', 'a1s', 'a2', 'mab', 'ma2', 'mb']);
    });

    // q and t are equal in both fields, so their relative order shows how ties are broken.
    const ROWS: Record<string, DocumentData> = {
      p: { a: 1, b: 1 },
      q: { a: 1, b: 2 },
      r: { a: 2, b: 1 },
      s: { a: 2, b: 2 },
      t: { a: 1, b: 2 },
    };
    // Ties fall back to the document name in the direction of the last order: q before t when it
    // ascends, t before q when it descends.
    const ORDER_CASES: [name: string, orders: Order[], expected: string[]][] = [
      [
        'a asc, b asc',
        [
          { field: 'a', direction: 'asc' },
          { field: 'b', direction: 'asc' },
        ],
        ['p', 'q', 't', 'r', 's'],
      ],
      [
        'a asc, b desc',
        [
          { field: 'a', direction: 'asc' },
          { field: 'b', direction: 'desc' },
        ],
        ['t', 'q', 'p', 's', 'r'],
      ],
      [
        'a desc, b asc',
        [
          { field: 'a', direction: 'desc' },
          { field: 'b', direction: 'asc' },
        ],
        ['r', 's', 'p', 'q', 't'],
      ],
      ['b desc (ties by name descending)', [{ field: 'b', direction: 'desc' }], ['t', 's', 'q', 'r', 'p']],
    ];
    test.each(ORDER_CASES)('orderBy %s', async (_name, orders, expected) => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, ROWS);
      const constraints = orders.map((o) => orderBy(o.field, o.direction));
      expect(ids(await getDocs(query(collection(b, col), ...constraints)))).toEqual(expected);
    });

    // With no explicit order, the inequality fields sort by field name, not in the order the
    // filters were given: a leads although b is filtered first. Sorting by b first would give p,
    // r, q, s, t. In the second case the added b and the name both take over the descending
    // direction.
    test.each([
      ['by each inequality field in field order', () => [where('b', '>', 0), where('a', '>', 0)], ['p', 'q', 't', 'r', 's']],
      ['after the explicit order, in its direction', () => [where('b', '>', 0), orderBy('a', 'desc')], ['s', 'r', 't', 'q', 'p']],
      ['an explicit order on another field first', () => [where('a', '>=', 2), orderBy('b')], ['r', 's']],
    ])('inequality filters order implicitly %s', async (_name, constraints, expected) => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, ROWS);
      expect(ids(await getDocs(query(collection(b, col), ...constraints())))).toEqual(expected);
    });

    test('a collection without constraints lists by document id', async () => {
      const { a, b } = clients();
      const col = freshCollection('o');
      await seed(a, col, { b: { n: 1 }, a: { n: 2 }, c: { n: 0 } });
      // Neither the order of writing (b, a, c) nor that of n (c, a, b) matches the id order, so
      // the result cannot come from either.
      expect(ids(await getDocs(collection(b, col)))).toEqual(['a', 'b', 'c']);
    });
  });

  describe('limits and paging', () => {
    // Ties matter at page edges. Descending, the first page is d7, d6, d5, and d4 has the same n
    // as d5, so a cursor on n alone would skip it; the position has to include the name. The
    // document other has no n and appears in none of the lists.
    const PAGE_CASES: [name: string, constraints: () => QueryConstraint[], expected: string[]][] = [
      ['ascending with ties', () => [orderBy('n')], ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']],
      ['descending with ties', () => [orderBy('n', 'desc')], ['d7', 'd6', 'd5', 'd4', 'd3', 'd2', 'd1']],
      ['filtered, by two fields', () => [where('n', '>=', 1), orderBy('n'), orderBy('g', 'desc')], ['d3', 'd2', 'd5', 'd4', 'd6', 'd7']],
    ];
    test.each(PAGE_CASES)('limit with startAfter visits every document once: %s', async (_name, constraints, expected) => {
      const { a, b } = clients();
      const col = freshCollection('p');
      await seed(a, col, {
        d1: { n: 0, g: 1 },
        d2: { n: 1, g: 1 },
        d3: { n: 1, g: 2 },
        d4: { n: 2, g: 1 },
        d5: { n: 2, g: 2 },
        d6: { n: 3, g: 0 },
        d7: { n: 4, g: 0 },
        other: { g: 5 },
      });
      const base = query(collection(b, col), ...constraints());
      const seen: string[] = [];
      let last: QueryDocumentSnapshot | undefined;
      // The cap keeps a cursor that does not advance from looping endlessly. Seven documents take
      // pages of 3, 3 and 1.
      for (let page = 0; page < 10; page++) {
        // Each page starts again from base, so it carries one cursor and one limit instead of
        // piling them up.
        const q = last ? query(base, startAfter(last), limit(3)) : query(base, limit(3));
        const snapshot = await getDocs(q);
        expect(snapshot.size).toBeLessThanOrEqual(3);
        seen.push(...ids(snapshot));
        // A short page is the last. The filtered case has six matches, so it needs a third, empty
        // page to find the end.
        if (snapshot.size < 3) break;
        last = snapshot.docs[snapshot.size - 1];
      }
      expect(seen).toEqual(expected);
    });

    test('paging by a server timestamp visits every document once', async () => {
      const { a, b } = clients();
      const col = freshCollection('p');
      // Written one after another, so the times follow the ids. Should two times be equal, the
      // name order gives the same result.
      for (const id of ['k1', 'k2', 'k3', 'k4']) await setDoc(doc(a, col, id), { at: serverTimestamp() });
      const seen: string[] = [];
      let last: QueryDocumentSnapshot | undefined;
      for (let page = 0; page < 6; page++) {
        const base = query(collection(b, col), orderBy('at'));
        // With one document per page, every step goes through a cursor on a timestamp. A cursor
        // rounded down from the stored time would sort before its own document and return it
        // again.
        const snapshot = await getDocs(last ? query(base, startAfter(last), limit(1)) : query(base, limit(1)));
        if (snapshot.empty) break;
        last = snapshot.docs[0];
        expect(typeof last.get('at')).toBe('number');
        seen.push(last.id);
      }
      expect(seen).toEqual(['k1', 'k2', 'k3', 'k4']);
    });

    test('startAfter uses the values of the cursor document as read', async () => {
      const { a, b } = clients();
      const col = freshCollection('p');
      await seed(a, col, { x: { n: 1 }, y: { n: 2 }, z: { n: 3 } });
      const cursor = (await getDocs(query(collection(b, col), orderBy('n'), limit(1)))).docs[0];
      // x moves from n 1 to n 5 after the cursor was read.
      await seed(a, col, { x: { n: 5 } });
      const rest = await getDocs(query(collection(b, col), orderBy('n'), startAfter(cursor)));
      // The cursor still stands at n 1, so y, z and the moved x follow. Looking up the present n
      // of 5 would leave nothing after it.
      expect(ids(rest)).toEqual(['y', 'z', 'x']);
    });
  });
}

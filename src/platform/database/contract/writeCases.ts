/*
 * Registers the tests for writes: what a document holds after a set, merge or update, how field
 * values such as increment resolve, and how batches and deletes behave. Two tables feed a single
 * test that prepares a document, applies one write through client a and reads the result through
 * client b. The remaining tests cover what a table row cannot express, such as failures,
 * timestamps, several writes in one batch and clients taking turns. They work on fresh collections
 * and do not depend on each other.
 */
import type { DocumentData, WriteData } from '../database.types';
import { arrayRemove, arrayUnion, deleteDoc, deleteField, doc, getDoc, increment, serverTimestamp, setDoc, updateDoc, writeBatch } from '../index';
import { codeOf, freshCollection, type Clients } from './helpers';

/**
 * An undefined initial leaves the document missing, while {} creates an empty one. An update needs
 * the document to exist, so its cases have to give at least {}.
 */
type Case = [name: string, initial: DocumentData | undefined, write: 'set' | 'merge' | 'update', data: WriteData, expected: DocumentData];

/**
 * The three kinds of write differ in how they treat maps and dots. Given { m: { x: 5 } } over { x:
 * 1, y: 2 }, a merge keeps y, while set and update replace m whole. A key 'a.b' is a path for
 * update but a literal field name for merge. An empty map in a merge is no no-op: it clears the
 * map that was there. Deleting 'b.c' where b is missing does not create an empty b.
 */
const SET_CASES: Case[] = [
  ['set replaces the whole document', { a: 1, m: { x: 1, y: 2 } }, 'set', { m: { x: 5 } }, { m: { x: 5 } }],
  ['merge keeps other fields and deep-merges maps', { a: 1, m: { x: 1, y: 2 } }, 'merge', { m: { x: 5 } }, { a: 1, m: { x: 5, y: 2 } }],
  ['merge with an empty map sets the map empty', { a: 1, m: { x: 1 } }, 'merge', { m: {} }, { a: 1, m: {} }],
  ['merge replaces arrays whole', { list: [1, 2, 3] }, 'merge', { list: [3] }, { list: [3] }],
  ['merge turns a scalar into a map', { a: 1 }, 'merge', { a: { b: 2 } }, { a: { b: 2 } }],
  ['merge creates a missing document', undefined, 'merge', { a: { b: 1 } }, { a: { b: 1 } }],
  ['merge takes dotted keys literally', { a: { b: 1 } }, 'merge', { 'a.b': 2 }, { a: { b: 1 }, 'a.b': 2 }],
  ['merge deletes a nested field', { m: { x: 1, y: 2 } }, 'merge', { m: { x: deleteField() } }, { m: { y: 2 } }],
  ['update sets a dotted path and keeps siblings', { m: { x: 1, y: 2 } }, 'update', { 'm.x': 5 }, { m: { x: 5, y: 2 } }],
  ['update replaces a map given whole', { m: { x: 1, y: 2 } }, 'update', { m: { x: 5 } }, { m: { x: 5 } }],
  ['update creates the maps of a dotted path', { a: 1 }, 'update', { 'n.deep.z': 1 }, { a: 1, n: { deep: { z: 1 } } }],
  ['update through a scalar replaces it with a map', { a: 1 }, 'update', { 'a.b': 2 }, { a: { b: 2 } }],
  ['update deletes a dotted path', { m: { x: 1, y: 2 } }, 'update', { 'm.y': deleteField() }, { m: { x: 1 } }],
  ['update deletes a missing field harmlessly', { a: 1 }, 'update', { 'b.c': deleteField() }, { a: 1 }],
];

/**
 * These values are worked out against what is stored. An increment counts anything but a number as
 * zero, so '7' plus 2 gives 2, not 9. Union and remove compare by type and content: 1 and '1'
 * differ, two maps { a: 1 } are equal. Union also drops repeats among its own arguments: [1, 2]
 * with 2, 3, 3 becomes [1, 2, 3]. Remove takes out every match and leaves an empty array where the
 * field was missing.
 */
const FIELD_VALUE_CASES: Case[] = [
  ['increment on a missing field starts from zero', { a: 1 }, 'update', { n: increment(3) }, { a: 1, n: 3 }],
  ['increment adds to a number', { n: 2 }, 'update', { n: increment(-5) }, { n: -3 }],
  ['increment adds fractions', { n: 1 }, 'update', { n: increment(0.5) }, { n: 1.5 }],
  ['increment replaces a text', { n: '7' }, 'update', { n: increment(2) }, { n: 2 }],
  ['increment in a nested merge', { m: { n: 1, k: 0 } }, 'merge', { m: { n: increment(1) } }, { m: { n: 2, k: 0 } }],
  ['increment on a missing document with set', undefined, 'set', { n: increment(4) }, { n: 4 }],
  ['array union adds only missing values', { l: [1, 2] }, 'update', { l: arrayUnion(2, 3, 3) }, { l: [1, 2, 3] }],
  ['array union keeps a number and a text apart', { l: [1] }, 'update', { l: arrayUnion('1', 1) }, { l: [1, '1'] }],
  ['array union compares maps by value', { l: [{ a: 1 }] }, 'update', { l: arrayUnion({ a: 1 }, { a: 2 }) }, { l: [{ a: 1 }, { a: 2 }] }],
  ['array union on a missing field', {}, 'update', { l: arrayUnion('x', 'x') }, { l: ['x'] }],
  ['array union on a non-array replaces it', { l: 5 }, 'update', { l: arrayUnion(1) }, { l: [1] }],
  ['array remove takes out every equal element', { l: [1, 2, 1, 3, '1'] }, 'update', { l: arrayRemove(1) }, { l: [2, 3, '1'] }],
  ['array remove of several values', { l: ['a', 'b', 'c', 'a'] }, 'update', { l: arrayRemove('a', 'c', 'z') }, { l: ['b'] }],
  ['array remove compares maps by value', { l: [{ a: 1 }, { a: 2 }] }, 'merge', { l: arrayRemove({ a: 1 }) }, { l: [{ a: 2 }] }],
  ['array remove on a missing field leaves an empty array', { a: 1 }, 'update', { l: arrayRemove(1) }, { a: 1, l: [] }],
  ['delete field removes a top-level field', { a: 1, b: 2 }, 'update', { b: deleteField() }, { a: 1 }],
  ['delete field in a merge', { a: 1, b: 2 }, 'merge', { b: deleteField(), c: 3 }, { a: 1, c: 3 }],
];

export function writeCases(clients: () => Clients): void {
  describe('writes', () => {
    test.each([...SET_CASES, ...FIELD_VALUE_CASES])('%s', async (_name, initial, write, data, expected) => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection(), 'd');
      // An empty object is truthy, so {} is written as a document without fields; only undefined
      // skips this step.
      if (initial) await setDoc(ref, initial);
      // The plain set goes through the same call as the merge, with merge false, and must replace
      // the document.
      if (write === 'update') await updateDoc(ref, data);
      else await setDoc(ref, data, { merge: write === 'merge' });
      // Read through the other client: the result is what the server stored.
      expect((await getDoc(doc(b, ref.path))).data()).toEqual(expected);
    });

    test('update of a missing document fails with not-found and creates nothing', async () => {
      const { a } = clients();
      const ref = doc(a, freshCollection(), 'missing');
      // The dotted path would create its maps in an existing document, but it must not create the
      // document itself.
      expect(await codeOf(updateDoc(ref, { 'a.b': 1 }))).toBe('not-found');
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    test('server timestamp reads back as milliseconds near now, at top level and nested', async () => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection(), 'd');
      await setDoc(ref, { at: serverTimestamp(), m: { at: serverTimestamp() } });
      const data = (await getDoc(doc(b, ref.path))).data()!;
      const at = data.at as number;
      expect(typeof at).toBe('number');
      // The server clock is this machine's; a minute covers any skew of a slow run.
      expect(Math.abs(at - Date.now())).toBeLessThan(60_000);
      // Both fields were set by the same write, so they must resolve to exactly the same time, not
      // just to close ones.
      expect((data.m as DocumentData).at).toBe(at);
    });

    test('delete removes the document and deleting a missing one succeeds', async () => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection(), 'd');
      await setDoc(ref, { a: 1 });
      // Client b deletes what client a wrote, and client a must then see it gone.
      await deleteDoc(doc(b, ref.path));
      expect((await getDoc(ref)).exists()).toBe(false);
      // The document is already deleted at this point, so deleting is repeatable, unlike update,
      // which fails on a missing document.
      await expect(deleteDoc(ref)).resolves.toBeUndefined();
    });

    test('a subcollection is separate from its parent document', async () => {
      const { a } = clients();
      const parent = doc(a, freshCollection(), 'p');
      const child = doc(parent, 'sub', 'c');
      await setDoc(child, { x: 1 });
      // Writing the child does not bring its parent into being: the parent's path is in use, yet
      // reading it finds no document.
      expect((await getDoc(parent)).exists()).toBe(false);
      expect((await getDoc(child)).data()).toEqual({ x: 1 });
    });
  });

  describe('batches', () => {
    test('a batch applies every write in order', async () => {
      const { a, b } = clients();
      const col = freshCollection();
      const batch = writeBatch(a);
      batch.set(doc(a, col, 'x'), { n: 1, keep: true });
      // This update works only because the set before it in the same batch has created x; the
      // increment then sees n 1 and makes it 2.
      batch.update(doc(a, col, 'x'), { n: increment(1) });
      batch.set(doc(a, col, 'y'), { n: 9 });
      // y is set and deleted within the batch, so it must not exist afterwards. In reverse order
      // it would remain.
      batch.delete(doc(a, col, 'y'));
      await batch.commit();
      expect((await getDoc(doc(b, col, 'x'))).data()).toEqual({ n: 2, keep: true });
      expect((await getDoc(doc(b, col, 'y'))).exists()).toBe(false);
    });

    test('a batch with one failing write writes nothing', async () => {
      const { a, b } = clients();
      const col = freshCollection();
      // Written outside the batch, so that the update of kept is valid by itself and there is an
      // old value to compare with.
      await setDoc(doc(a, col, 'kept'), { n: 1 });
      const batch = writeBatch(a);
      batch.set(doc(a, col, 'new'), { n: 1 });
      batch.update(doc(a, col, 'kept'), { n: 2 });
      // The failing write comes last, after two valid ones, so the test shows that those are not
      // kept either.
      batch.update(doc(a, col, 'missing'), { n: 1 });
      expect(await codeOf(batch.commit())).toBe('not-found');
      expect((await getDoc(doc(b, col, 'new'))).exists()).toBe(false);
      // n is still 1: the update to 2 was dropped together with the new document.
      expect((await getDoc(doc(b, col, 'kept'))).data()).toEqual({ n: 1 });
    });
  });

  describe('two clients', () => {
    test('each client sees the other one’s writes', async () => {
      const { a, b } = clients();
      const col = freshCollection();
      await setDoc(doc(a, col, 'shared'), { from: 'a' });
      expect((await getDoc(doc(b, col, 'shared'))).get('from')).toBe('a');
      // The write now goes the other way, so client a must read b's change and not the value it
      // wrote itself.
      await updateDoc(doc(b, col, 'shared'), { from: 'b', 'm.k': 1 });
      const seen = await getDoc(doc(a, col, 'shared'));
      expect(seen.data()).toEqual({ from: 'b', m: { k: 1 } });
      expect(seen.get('m.k')).toBe(1);
      // A path whose last part is missing gives undefined and does not throw.
      expect(seen.get('m.none')).toBeUndefined();
    });
  });
}

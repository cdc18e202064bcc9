/*
 * Registers the tests for realtime listeners: what a snapshot holds, which changes it reports and
 * when it arrives. Apart from the test of a client's own writes, client a writes and client b
 * listens. A recorder collects the snapshots and a test takes them one at a time, so writes and
 * snapshots have to stay in step: the opening snapshot is taken before the write under test is
 * made. Listeners are registered for cleanup as they start, so one left running by a failed test
 * does not reach into the next.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../database.types';
import { collection, deleteDoc, doc, limit, onSnapshot, orderBy, query, setDoc, updateDoc, where, writeBatch } from '../index';
import { changes, docState, freshCollection, ids, Recorder, replay, type ChangeSummary, type Clients } from './helpers';

/**
 * A change is written as kind, id, old index, new index, with -1 where the document is not in the
 * list. The expected ids are the whole result in query order after the write, not just what
 * changed.
 */
type Step = [what: string, write: (col: string) => Promise<void>, expectedIds: string[], expectedChanges: ChangeSummary[]];

/**
 * The clients come through a function that is called inside the tests, so they need not exist yet
 * while the tests are being registered.
 */
export function listenerCases(clients: () => Clients): void {
  describe('listeners', () => {
    const cleanups: Array<() => void> = [];
    // splice(0) empties the list as it hands over its entries, so the next test starts with none.
    // A listener that its test already stopped is stopped a second time here, which has to stay
    // harmless.
    afterEach(() => cleanups.splice(0).forEach((stop) => stop()));

    function listenQuery(q: Parameters<typeof onSnapshot>[0] & { type: 'query' | 'collection' }) {
      const recorder = new Recorder<QuerySnapshot>();
      recorder.unsubscribe = onSnapshot(q, recorder.next, recorder.error);
      cleanups.push(recorder.unsubscribe);
      return recorder;
    }

    test('a query listener sees documents enter, change and leave its limit window', async () => {
      const { a, b } = clients();
      const col = freshCollection('l');
      const put = (id: string, data: Record<string, unknown>) => setDoc(doc(a, col, id), data as never);
      // The window is the three lowest n among open documents. The later steps depend on this
      // size: a fourth open document pushes one out.
      const recorder = listenQuery(query(collection(b, col), where('open', '==', true), orderBy('n'), limit(3)));
      const first = await recorder.take();
      expect(first.empty).toBe(true);
      expect(first.docChanges()).toEqual([]);

      // The steps build on each other, so their order matters. Indexes apply one change after
      // another: when D enters [C, A, B], B is removed at 2, leaving [C, A], and D is then added
      // at 0, giving [D, C, A].
      const steps: Step[] = [
        ['first document', () => put('A', { open: true, n: 10 }), ['A'], [['added', 'A', -1, 0]]],
        ['one after it', () => put('B', { open: true, n: 30 }), ['A', 'B'], [['added', 'B', -1, 1]]],
        ['one between', () => put('C', { open: true, n: 20 }), ['A', 'C', 'B'], [['added', 'C', -1, 1]]],
        // A write outside the query makes no snapshot: the next one is the change after it.
        [
          'outside the query, then a change in place',
          async () => {
            // With n 0, X would sort to the front if the filter were ignored, so a wrong snapshot
            // could not go unnoticed.
            await put('X', { open: false, n: 0 });
            await updateDoc(doc(a, col, 'B'), { label: 'b' });
          },
          ['A', 'C', 'B'],
          [['modified', 'B', 2, 2]],
        ],
        ['a change that moves', () => updateDoc(doc(a, col, 'A'), { n: 25 }), ['C', 'A', 'B'], [['modified', 'A', 0, 1]]],
        [
          'entering at the top pushes the last out',
          () => put('D', { open: true, n: 5 }),
          ['D', 'C', 'A'],
          [
            ['removed', 'B', 2, -1],
            ['added', 'D', -1, 0],
          ],
        ],
        [
          'leaving the filter lets the next one in',
          () => updateDoc(doc(a, col, 'C'), { open: false }),
          ['D', 'A', 'B'],
          [
            ['removed', 'C', 1, -1],
            ['added', 'B', -1, 2],
          ],
        ],
        ['deleting one', () => deleteDoc(doc(a, col, 'D')), ['A', 'B'], [['removed', 'D', 0, -1]]],
      ];
      let previous = ids(first);
      for (const [what, write, expectedIds, expectedChanges] of steps) {
        await write(col);
        // One snapshot is taken per step. An extra one would be read as the result of the
        // following step and fail there.
        const snapshot = await recorder.take();
        // Putting the step's name on both sides makes a failed comparison show which step it was.
        expect({ what, ids: ids(snapshot), changes: changes(snapshot) }).toEqual({ what, ids: expectedIds, changes: expectedChanges });
        // Applying the reported changes to the previous ids must rebuild the new list, which is
        // what a caller updating a view in place relies on.
        expect(replay(previous, snapshot)).toEqual(expectedIds);
        previous = ids(snapshot);
      }

      // One batch. The hosted listener may show it in steps; each step must still replay,
      // and its changes come grouped: removals, then additions, then modifications.
      const batch = writeBatch(a);
      batch.set(doc(a, col, 'F'), { open: true, n: 40 });
      batch.update(doc(a, col, 'B'), { n: 1 });
      batch.set(doc(a, col, 'E'), { open: true, n: 2 });
      batch.delete(doc(a, col, 'A'));
      await batch.commit();
      const final = ['B', 'E', 'F'];
      const rank = { removed: 0, added: 1, modified: 2 };
      // There is no step limit: the loop ends when the ids reach the final list or when something
      // in it fails.
      for (let step = 0; ; step++) {
        const snapshot = await recorder.take();
        expect(replay(previous, snapshot)).toEqual(ids(snapshot));
        const ranks = snapshot.docChanges().map((c) => rank[c.type]);
        // Sorted ranks mean the three kinds do not interleave. The default sort compares as text,
        // which is fine for single digits.
        expect(ranks).toEqual([...ranks].sort());
        previous = ids(snapshot);
        // The exact changes are known only if the first snapshot already shows the whole batch;
        // split over several, they would be divided differently.
        if (step === 0 && previous.join() === final.join()) {
          // Starting from [A, B]: removing A leaves [B], E makes it [E, B], F makes it [E, B, F],
          // and moving B from 1 to 0 gives [B, E, F].
          expect(changes(snapshot)).toEqual([
            ['removed', 'A', 0, -1],
            // Placed while B still sits where it was (n 30); then B moves to the front.
            ['added', 'E', -1, 0],
            ['added', 'F', -1, 2],
            ['modified', 'B', 1, 0],
          ]);
        }
        if (previous.join() === final.join()) break;
      }
    });

    test('the first snapshot of a query listener lists every document as added', async () => {
      const { a, b } = clients();
      const col = freshCollection('l');
      await setDoc(doc(a, col, 'y'), { n: 2 });
      await setDoc(doc(a, col, 'x'), { n: 1 });
      const recorder = listenQuery(query(collection(b, col), orderBy('n', 'desc')));
      const first = await recorder.take();
      // The indexes follow the query order, n descending, so y with n 2 takes 0 and x takes 1.
      expect(changes(first)).toEqual([
        ['added', 'y', -1, 0],
        ['added', 'x', -1, 1],
      ]);
      expect(first.docs.map((d) => d.data())).toEqual([{ n: 2 }, { n: 1 }]);
    });

    test('a listener on the writing client sees its own writes', async () => {
      const { a } = clients();
      const col = freshCollection('l');
      const recorder = listenQuery(collection(a, col));
      await recorder.take();
      await setDoc(doc(a, col, 'mine'), { v: 1 });
      // Waits for the content instead of counting, so the test does not depend on how many
      // snapshots the writing client gets on the way.
      const snapshot = await recorder.takeUntil((s) => s.size === 1);
      expect(snapshot.docs[0].data()).toEqual({ v: 1 });
    });

    test('a document listener follows creation, change and deletion', async () => {
      const { a, b } = clients();
      const ref = doc(a, freshCollection('l'), 'watched');
      const recorder = new Recorder<DocumentSnapshot>();
      // The path carries the reference over to client b, since ref itself belongs to client a.
      const stop = onSnapshot(doc(b, ref.path), recorder.next, recorder.error);
      cleanups.push(stop);
      // A document that does not exist still yields a first snapshot; the listener does not wait
      // for its creation.
      expect(docState(await recorder.take())).toBe('missing');
      await setDoc(ref, { v: 1 });
      expect(docState(await recorder.take())).toEqual({ v: 1 });
      await updateDoc(ref, { v: 2, 'm.k': true });
      const changed = await recorder.take();
      expect(docState(changed)).toEqual({ v: 2, m: { k: true } });
      expect(changed.id).toBe('watched');
      await deleteDoc(ref);
      expect(docState(await recorder.take())).toBe('missing');
    });

    test('after unsubscribe no snapshot arrives, while another listener still gets it', async () => {
      const { a, b } = clients();
      const col = freshCollection('l');
      const stopped = listenQuery(collection(b, col));
      // The second listener on the same collection serves as the clock: its snapshots show that a
      // write has been delivered.
      const running = listenQuery(collection(b, col));
      await stopped.take();
      await running.take();
      stopped.unsubscribe();
      await setDoc(doc(a, col, 'x'), { v: 1 });
      await running.take();
      // A second write gives a late snapshot of the first one time to turn up at the stopped
      // listener before its queue is checked.
      await setDoc(doc(a, col, 'y'), { v: 1 });
      expect(ids(await running.take())).toEqual(['x', 'y']);
      expect(stopped.pending).toBe(0);
    });
  });
}

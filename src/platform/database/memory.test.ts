import type { DocumentSnapshot, QuerySnapshot } from './database.types';
import { describeDatabaseContract } from './contract/databaseContract';
import { Recorder } from './contract/helpers';
import { collection, doc, getDoc, onSnapshot, serverTimestamp, setDoc } from './index';
import { createMemoryDatabase, createMemoryEngine } from './memory';

describeDatabaseContract('memory', async () => {
  const engine = createMemoryEngine();
  return { clients: [createMemoryDatabase(engine), createMemoryDatabase(engine)], teardown: async () => {} };
});

describe('memory engine', () => {
  test('listeners never run inside onSnapshot or the commit itself', async () => {
    const db = createMemoryDatabase();
    const calls: string[] = [];
    const stop = onSnapshot(collection(db, 'c'), (s) => calls.push(`size ${s.size}`));
    expect(calls).toEqual([]);
    const write = setDoc(doc(db, 'c', 'x'), { v: 1 });
    expect(calls).toEqual([]);
    await write;
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls[calls.length - 1]).toBe('size 1');
    stop();
  });

  test('what a caller does to read data never reaches the store or a listener', async () => {
    const db = createMemoryDatabase();
    const ref = doc(db, 'c', 'x');
    await setDoc(ref, { m: { k: 1 }, l: [1] });
    const read = (await getDoc(ref)).data()!;
    (read.m as Record<string, number>).k = 99;
    (read.l as number[]).push(2);

    const recorder = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(collection(db, 'c'), recorder.next);
    const first = await recorder.take();
    (first.docs[0].data().m as Record<string, number>).k = 5;
    await setDoc(ref, { m: { k: 1 }, l: [1], extra: true });
    const second = await recorder.take();
    expect(second.docChanges().map((c) => c.type)).toEqual(['modified']);
    expect(second.docs[0].data()).toEqual({ m: { k: 1 }, l: [1], extra: true });
    stop();
  });

  test('a serverTimestamp takes the engine clock', async () => {
    const db = createMemoryDatabase(createMemoryEngine({ now: () => 1_700_000_000_000 }));
    const ref = doc(db, 'c', 'x');
    await setDoc(ref, { at: serverTimestamp() });
    expect((await getDoc(ref)).get('at')).toBe(1_700_000_000_000);
  });

  test('separate engines share nothing', async () => {
    const one = createMemoryDatabase();
    const two = createMemoryDatabase();
    await setDoc(doc(one, 'c', 'x'), { v: 1 });
    const recorder = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(doc(two, 'c', 'x'), recorder.next);
    expect((await recorder.take()).exists()).toBe(false);
    stop();
  });
});

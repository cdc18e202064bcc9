/** @jest-environment node */
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { arrayUnion, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/database';
import type { Database, DocumentData } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { createMemoryStorage } from '../../src/platform/storage/storage.memory';
import { deleteStatusItem, postStatusItem, recordView, statusItems, viewerRecords, type StatusItem } from '../../src/services/status/statusRecords';
import { phoneNumberVariantsList } from '../../src/platform/contacts/phoneVariants';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { hostedRules, phoneClients, type PhoneClients } from '../test/support/hostedClients';
import { A, B, C, docDecisions } from '../test/support/ruleCases';
import { statusDeleteCases, statusPostCases, statusReadCases, statusViewerCases } from './cases/status';

const path = `status/${A}`;
const stored: DocumentData = {
  visibleTo: [B],
  phone: A,
  phoneVariants: phoneNumberVariantsList('+1', A.slice(2)),
  itemsList: [{ id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' }],
  viewerList: [],
  viewerListwithtime: [],
};

describe('status documents', () => {
  describe('reading', () => docDecisions(statusReadCases));
  describe('posting', () => docDecisions(statusPostCases));
  describe('viewing', () => docDecisions(statusViewerCases));
  describe('deleting', () => docDecisions(statusDeleteCases));
});

describe('status documents through the local backend', () => {
  let backend: TestBackend;
  let a: Database & { close(): void };
  let b: Database & { close(): void };

  beforeAll(async () => {
    backend = await startTestBackend();
    a = client(backend.server.socketUrl, await signIn(backend.server.url, A));
    b = client(backend.server.socketUrl, await signIn(backend.server.url, B));
  });

  afterAll(async () => {
    a.close();
    b.close();
    await backend.stop();
  });

  test('the publisher posts, a viewer records only itself, and only expiry lets another delete', async () => {
    const ref = (db: Database) => doc(db, 'status', A);
    await setDoc(ref(a), { ...stored, expiringOn: Date.now() + 3_600_000 }, { merge: true });
    expect(await codeOf(setDoc(doc(b, 'status', A), { itemsList: arrayUnion({ id: 2, type: 'text', caption: 'x' }) }, { merge: true }))).toBe('permission-denied');
    await updateDoc(ref(b), { [B]: arrayUnion(1) });
    await updateDoc(ref(b), { viewerList: arrayUnion(B), viewerListwithtime: arrayUnion({ phone: B, time: 9 }) });
    expect(await codeOf(updateDoc(ref(b), { viewerList: arrayUnion(B), viewerListwithtime: arrayUnion({ phone: B, time: 10 }) }))).toBe('permission-denied');
    expect(await codeOf(updateDoc(ref(b), { [C]: arrayUnion(1) }))).toBe('permission-denied');
    const found = await getDocs(query(collection(b, 'status'), where('visibleTo', 'array-contains', B)));
    expect(found.docs.map((d) => d.id)).toEqual([A]);
    expect(await codeOf(getDocs(query(collection(b, 'status'), where('phoneVariants', 'array-contains', A))))).toBe('permission-denied');
    expect(backend.server.adminGet(path)).toMatchObject({ [B]: [1], viewerList: [B] });
    expect(await codeOf(deleteDoc(ref(b)))).toBe('permission-denied');
    await setDoc(ref(a), { expiringOn: Date.now() - 1 }, { merge: true });
    await deleteDoc(ref(b));
    expect(backend.server.adminGet(path)).toBeUndefined();
  });
});

/**
 * A status as the app posts, views and deletes it: two posts, views by a
 * contact and by the publisher, a contact's early delete refused, the
 * publisher's deletes item by item.
 */
async function statusFlow(dbs: Record<string, Database>): Promise<void> {
  const now = Date.now();
  const options = { phone: A, phoneVariants: phoneNumberVariantsList('+1', A.slice(2)), audience: [B], deleteAfterHours: 24, now };
  const first: StatusItem = { id: now, type: 'text', caption: 'one', bgcolor: 'ff455a64' };
  const second: StatusItem = { id: now + 1, type: 'text', caption: 'two', bgcolor: 'ff455a64' };
  await postStatusItem(dbs[A], first, options);
  await postStatusItem(dbs[A], second, { ...options, now: now + 1 });
  await recordView(dbs[B], A, B, first, now + 2);
  await recordView(dbs[B], A, B, second, now + 3);
  await recordView(dbs[A], A, A, first, now + 4);
  const seen = (await getDoc(doc(dbs[B], 'status', A))).data();
  expect(statusItems(seen).map((i) => i.id)).toEqual([first.id, second.id]);
  expect(seen?.[B]).toEqual([first.id, second.id]);
  expect(viewerRecords(seen)).toEqual([{ phone: B, time: now + 2 }]);

  const deps = (phone: string) => ({ db: dbs[phone], storage: createMemoryStorage() });
  expect(await codeOf(deleteStatusItem(deps(B), A, statusItems(seen), first))).toBe('permission-denied');
  await deleteStatusItem(deps(A), A, statusItems(seen), first);
  await deleteStatusItem(deps(A), A, [second], second);
  expect((await getDoc(doc(dbs[A], 'status', A))).exists()).toBe(false);
  // A deleted status is not the contact's to see, not even as missing; a view of it writes nothing.
  expect(await codeOf(getDoc(doc(dbs[B], 'status', A)))).toBe('permission-denied');
  await recordView(dbs[B], A, B, second, now + 5);
  expect((await getDoc(doc(dbs[A], 'status', A))).exists()).toBe(false);
}

describe('a status through the local backend', () => {
  let backend: TestBackend;
  const dbs: Record<string, Database & { close(): void }> = {};

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B]) dbs[phone] = client(backend.server.socketUrl, await signIn(backend.server.url, phone));
  });

  afterAll(async () => {
    for (const db of Object.values(dbs)) db.close();
    await backend.stop();
  });

  test("the app's writes for posting, viewing and deleting a status pass", async () => {
    await statusFlow(dbs);
  });
});

const jar = findEmulatorJar();
if (!jar) {
  console.log('Skipping the status flow on the hosted rules: the cloud-firestore-emulator jar is not installed.');
  test.skip('a status on the hosted rules (firestore emulator)', () => {});
} else {
  describe('a status on the hosted rules', () => {
    let stop: (() => Promise<void>) | undefined;
    let clients: PhoneClients | undefined;
    const projectId = 'demo-rules-statusflow';

    beforeAll(async () => {
      const emulator = await startEmulator(jar);
      stop = emulator.stop;
      await (await initializeTestEnvironment({ projectId, firestore: { host: emulator.host, port: emulator.port, rules: hostedRules() } })).cleanup();
      clients = phoneClients(emulator, projectId, [A, B], 'statusflow');
    }, 120_000);

    afterAll(async () => {
      await clients?.close();
      await stop?.();
    });

    test("the app's writes for posting, viewing and deleting a status pass", async () => {
      await statusFlow(clients!.dbs);
    });
  });
}

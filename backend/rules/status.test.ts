import { arrayUnion, collection, deleteDoc, doc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/database';
import type { Database, DocumentData } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { phoneNumberVariantsList } from '../../src/utils/phoneVariants';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C, docDecisions } from '../test/support/ruleCases';
import { statusDeleteCases, statusPostCases, statusReadCases, statusViewerCases } from './cases/status';

const path = `status/${A}`;
const stored: DocumentData = {
  phone: A,
  phoneVariants: phoneNumberVariantsList('+1', A.slice(2)),
  itemsList: [{ id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' }],
  viewerList: [C],
  viewerListwithtime: [{ phone: C, time: 5 }],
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
    const found = await getDocs(query(collection(b, 'status'), where('phoneVariants', 'array-contains', A)));
    expect(found.docs.map((d) => d.id)).toEqual([A]);
    expect(backend.server.adminGet(path)).toMatchObject({ [B]: [1], viewerList: [C, B] });
    expect(await codeOf(deleteDoc(ref(b)))).toBe('permission-denied');
    await setDoc(ref(a), { expiringOn: Date.now() - 1 }, { merge: true });
    await deleteDoc(ref(b));
    expect(backend.server.adminGet(path)).toBeUndefined();
  });
});

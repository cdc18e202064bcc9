import { arrayUnion, collection, deleteDoc, doc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/database';
import type { Database, DocumentData } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { phoneNumberVariantsList } from '../../src/utils/phoneVariants';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C, docDecisions } from '../test/support/ruleCases';

const NOW = 1_700_000_000_000;
const path = `status/${A}`;
const variantsA = phoneNumberVariantsList('+1', A.slice(2));
const stored: DocumentData = {
  phone: A,
  phoneVariants: variantsA,
  itemsList: [{ id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' }],
  viewerList: [C],
  viewerListwithtime: [{ phone: C, time: 5 }],
  expiringOn: NOW,
};
const withB = (extra: DocumentData): DocumentData => ({ ...stored, ...extra });
const update = (phone: string, next: DocumentData, now = NOW - 1) => ({ phone, path, action: 'update' as const, current: stored, next, now });

describe('status documents', () => {
  docDecisions([
    ['a signed-in user reads a status document', { phone: B, path, action: 'get' }, true],
    ['a signed-in user queries status documents', { phone: B, path: 'status', action: 'list' }, true],
    ['no one signed out reads them', { phone: null, path, action: 'get' }, false],
    ['the publisher posts', { phone: A, path, action: 'create', next: stored }, true],
    ['no one posts into another user’s status', { phone: B, path, action: 'create', next: stored }, false],
    ['a publisher cannot claim another number', { phone: A, path, action: 'create', next: { ...stored, phone: B } }, false],
    ['a publisher cannot be found under another’s number forms', { phone: A, path, action: 'create', next: { ...stored, phoneVariants: [...variantsA, B] } }, false],
    ['a viewer cannot change the items', update(B, withB({ itemsList: [] })), false],
    ['a viewer adds an id they were shown', update(B, withB({ [B]: [1] })), true],
    ['a viewer cannot write into another viewer’s seen ids', update(B, withB({ [C]: [1] })), false],
    ['a viewer enters the viewer lists with their own record', update(B, withB({ viewerList: [C, B], viewerListwithtime: [{ phone: C, time: 5 }, { phone: B, time: 9 }] })), true],
    ['a viewer cannot enter someone else', update(B, withB({ viewerList: [C, A], viewerListwithtime: [{ phone: C, time: 5 }, { phone: A, time: 9 }] })), false],
    ['a viewer cannot remove other viewers', update(B, withB({ viewerList: [B], viewerListwithtime: [{ phone: B, time: 9 }] })), false],
    ['a viewer already listed cannot enter twice', update(C, withB({ viewerList: [C, C], viewerListwithtime: [{ phone: C, time: 5 }, { phone: C, time: 9 }] })), false],
    ['a viewer cannot bring a deleted document back', { phone: B, path, action: 'create', next: { [B]: [1] } }, false],
    ['the publisher deletes at any time', { phone: A, path, action: 'delete', current: stored, now: NOW - 1 }, true],
    ['another user deletes it once it has expired', { phone: B, path, action: 'delete', current: stored, now: NOW + 1 }, true],
    ['not before', { phone: B, path, action: 'delete', current: stored, now: NOW }, false],
  ]);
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

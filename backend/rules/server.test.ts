// Through the server: the socket and the storage API ask the rules on every path.
import { doc, getDoc, setDoc, updateDoc, deleteDoc, collection, getDocs, onSnapshot, writeBatch } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { createLocalStorage } from '../../src/platform/storage/storage.local';
import { StorageError } from '../../src/platform/storage/storage.shared';
import { client, fixedToken, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C, CHAT } from '../test/support/ruleCases';

describe('the server applies the rules on every path', () => {
  let backend: TestBackend;
  let anon: Database & { close(): void };
  let a: Database & { close(): void };
  let b: Database & { close(): void };
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    tokenA = await signIn(backend.server.url, A);
    tokenB = await signIn(backend.server.url, B);
    anon = client(backend.server.socketUrl, null);
    a = client(backend.server.socketUrl, tokenA);
    b = client(backend.server.socketUrl, tokenB);
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { isblocknewlogins: false }, merge: false }]);
    await setDoc(doc(a, 'users', A), { name: 'A' });
    await setDoc(doc(a, 'users', A, 'private', 'secrets'), { passcode: 'hash' });
  });

  afterAll(async () => {
    for (const c of [anon, a, b]) c.close();
    await backend.stop();
  });

  test('signed out: only the app settings can be read', async () => {
    expect((await getDoc(doc(anon, 'appsettings', 'userapp'))).data()).toEqual({ isblocknewlogins: false });
    expect(await codeOf(getDoc(doc(anon, 'users', A)))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(anon, 'users')))).toBe('permission-denied');
    expect(await codeOf(setDoc(doc(anon, 'users', A), { name: 'x' }))).toBe('permission-denied');
  });

  test("another user's private document is denied for read, write, listen and delete", async () => {
    const secrets = doc(b, 'users', A, 'private', 'secrets');
    expect(await codeOf(getDoc(secrets))).toBe('permission-denied');
    expect(await codeOf(setDoc(secrets, { passcode: 'mine' }))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(secrets))).toBe('permission-denied');
    const failure = await new Promise<Error>((resolve) => onSnapshot(secrets, () => undefined, resolve));
    expect((failure as Error & { code: string }).code).toBe('permission-denied');
    expect(backend.server.adminGet(`users/${A}/private/secrets`)).toEqual({ passcode: 'hash' });
  });

  test("a new account's status follows the stored approval setting", async () => {
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { isaccountapprovalbyadminneeded: true }, merge: true }]);
    try {
      expect(await codeOf(setDoc(doc(b, 'users', B), { accountstatus: 'allowed' }, { merge: true }))).toBe('permission-denied');
      await setDoc(doc(b, 'users', B), { accountstatus: 'pending' }, { merge: true });
      expect(await codeOf(updateDoc(doc(b, 'users', B), { accountstatus: 'allowed' }))).toBe('permission-denied');
      expect(backend.server.adminGet(`users/${B}`)).toMatchObject({ accountstatus: 'pending' });
    } finally {
      backend.server.adminCommit([
        { kind: 'set', path: 'appsettings/userapp', data: { isaccountapprovalbyadminneeded: false }, merge: true },
        { kind: 'delete', path: `users/${B}` },
      ]);
    }
  });

  test('a batch with one denied write commits none of it', async () => {
    const batch = writeBatch(b);
    batch.set(doc(b, 'users', B), { name: 'B' });
    batch.update(doc(b, 'users', A), { name: 'hijacked' });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect(backend.server.adminGet(`users/${B}`)).toBeUndefined();
    expect(backend.server.adminGet(`users/${A}`)).toEqual({ name: 'A' });
  });

  test('messages: "from" must be the caller; the owner\'s own writes go through', async () => {
    const ref = (db: Database, id: string) => doc(db, 'messages', CHAT, CHAT, id);
    expect(await codeOf(setDoc(ref(b, '1'), { from: A, to: B, content: 'x' }))).toBe('permission-denied');
    await setDoc(ref(b, '2'), { from: B, to: A, content: 'x' });
    await updateDoc(doc(a, 'users', A), { name: 'A2' });
    expect((await getDocs(collection(a, 'messages', CHAT, CHAT))).size).toBe(1);
  });

  test('storage asks the rules with the caller from the token', async () => {
    const asB = createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(tokenB), XMLHttpRequest: null });
    const signedOut = createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(null), XMLHttpRequest: null });
    const bytes = new Uint8Array([1, 2, 3]);
    const failure = (p: PromiseLike<unknown>) =>
      Promise.resolve(p).then(
        () => 'ok',
        (e: StorageError) => e.code,
      );
    expect(await failure(signedOut.upload(`+00_CHAT_MEDIA/${CHAT}/x`, bytes))).toBe('storage/unauthenticated');
    expect(await failure(asB.upload(`+00_CHAT_MEDIA/${A}-${C}/x`, bytes))).toBe('storage/unauthorized');
    expect(await failure(asB.upload(A, bytes, 'image/png'))).toBe('storage/unauthorized');
    expect(await failure(asB.upload(`+00_CHAT_MEDIA/${CHAT}/${B}-1`, bytes))).toBe('ok');
    // The profile photo: the owner's own picture only, by the type the upload declares.
    expect(await failure(asB.upload(B, bytes, 'image/png'))).toBe('ok');
    expect(await failure(asB.upload(B, bytes, 'text/html'))).toBe('storage/unauthorized');
  });
});

// Commit ids make a resent batch count once; they belong to the session's user and to one batch.
import { signIn, startTestBackend, type TestBackend } from './support/harness';
import { rawSocket, type RawSocket } from './support/rawSocket';

const A = '+15550005001';
const B = '+15550005002';

let backend: TestBackend;
let a: RawSocket;
let b: RawSocket;

beforeAll(async () => {
  backend = await startTestBackend();
  a = await rawSocket(backend.server.socketUrl, await signIn(backend.server.url, A));
  b = await rawSocket(backend.server.socketUrl, await signIn(backend.server.url, B));
});
afterAll(async () => {
  a.close();
  b.close();
  await backend.stop();
});

const setName = (phone: string, name: string) => [{ kind: 'set', path: `users/${phone}`, data: { name }, merge: false }];
const bump = (phone: string) => [{ kind: 'set', path: `users/${phone}`, data: { n: { __fieldValue: 'increment', operand: 1 } }, merge: true }];

test("another user's commit id does not swallow a write", async () => {
  expect((await a.request({ op: 'commit', commitId: 'shared-1', ops: setName(A, 'A') })).ok).toBe(true);
  expect((await b.request({ op: 'commit', commitId: 'shared-1', ops: setName(B, 'B') })).ok).toBe(true);
  expect(backend.server.adminGet(`users/${B}`)).toEqual({ name: 'B' });
});

test('the same batch resent under its id applies once', async () => {
  const answers = await Promise.all([1, 2, 3].map(() => a.request({ op: 'commit', commitId: 'bump-1', ops: bump(A) })));
  expect(answers.map((x) => x.ok)).toEqual([true, true, true]);
  expect(backend.server.adminGet(`users/${A}`)).toMatchObject({ n: 1 });
});

test('an id used again for other writes is refused and changes nothing', async () => {
  expect((await a.request({ op: 'commit', commitId: 'name-1', ops: setName(A, 'first') })).ok).toBe(true);
  const again = await a.request({ op: 'commit', commitId: 'name-1', ops: setName(A, 'second') });
  expect([again.ok, again.error?.code]).toEqual([false, 'already-exists']);
  expect(backend.server.adminGet(`users/${A}`)).toEqual({ name: 'first' });
});

test('a refused batch does not use up its id', async () => {
  const denied = await a.request({ op: 'commit', commitId: 'try-1', ops: setName(B, 'not mine') });
  expect(denied.error?.code).toBe('permission-denied');
  expect((await a.request({ op: 'commit', commitId: 'try-1', ops: setName(A, 'mine') })).ok).toBe(true);
  expect(backend.server.adminGet(`users/${A}`)).toEqual({ name: 'mine' });
});

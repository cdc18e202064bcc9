// The chat relation under the rules, over a real socket: what a user may write
// as their own entry in another user's chat status map, and blocks that keep
// every message out of the blocker's chat.
import { ChatStatus } from '../../src/configs/enums';
import { doc, setDoc } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import type { DocumentData, WriteData } from '../../src/platform/database/database.types';
import { ChatController } from '../../src/utils/chatController';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C, CHAT } from '../test/support/ruleCases';

const { blocked, requested, pending, accepted } = ChatStatus;
type Entry = ChatStatus | 'none' | 'no map';

let backend: TestBackend;
let a: ReturnType<typeof client>;
let b: ReturnType<typeof client>;

beforeAll(async () => {
  backend = await startTestBackend();
  const [ta, tb] = await Promise.all([signIn(backend.server.url, A), signIn(backend.server.url, B)]);
  a = client(backend.server.socketUrl, ta);
  b = client(backend.server.socketUrl, tb);
});

afterAll(async () => {
  a.close();
  b.close();
  await backend.stop();
});

const bMap = `users/${B}/chatsWith/chatsWith`;

/** B's map as it stands before A writes: A's entry, beside an entry of C's that A must leave alone. */
function seed(entry: Entry): void {
  if (entry === 'no map') backend.server.adminCommit([{ kind: 'delete', path: bMap }]);
  else backend.server.adminCommit([{ kind: 'set', path: bMap, data: entry === 'none' ? { [C]: accepted } : { [A]: entry, [C]: accepted }, merge: false }]);
}

/** A merge into B's map by A: 'ok', or the refusal's code. */
async function write(data: WriteData): Promise<string> {
  return setDoc(doc(a, bMap), data, { merge: true }).then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );
}

// Which entries A may write over which is a table of cases in cases/chats.ts, asked of both rule sets.
describe("A's own entry in B's chat status map", () => {
  test("A never writes another user's entry, whatever the value", async () => {
    seed('none');
    expect(await write({ [C]: blocked })).toBe('permission-denied');
    expect(await write({ [A]: pending, [C]: pending })).toBe('permission-denied');
    expect(backend.server.adminGet(bMap)).toEqual({ [C]: accepted });
  });
});

describe('the relation functions of the app run under these rules', () => {
  const map = (owner: string): DocumentData | undefined => backend.server.adminGet(`users/${owner}/chatsWith/chatsWith`);

  beforeEach(() => {
    backend.server.adminCommit([
      { kind: 'delete', path: `users/${A}/chatsWith/chatsWith` },
      { kind: 'delete', path: bMap },
    ]);
  });

  test('a request, its acceptance, a block and the unblock', async () => {
    await ChatController.request(a, A, B);
    expect([map(A), map(B)]).toEqual([{ [B]: requested }, { [A]: pending }]);
    await ChatController.accept(b, B, A);
    expect([map(A), map(B)]).toEqual([{ [B]: accepted }, { [A]: accepted }]);
    await ChatController.block(b, B, A, 1);
    expect([map(A), map(B)]).toEqual([{ [B]: accepted }, { [A]: blocked }]);
    // A's request over the block changes nothing on B's side.
    await ChatController.request(a, A, B);
    expect([map(A), map(B)]).toEqual([{ [B]: requested }, { [A]: blocked }]);
    // B's unblock accepts A's standing request.
    await ChatController.accept(b, B, A);
    expect([map(A), map(B)]).toEqual([{ [B]: accepted }, { [A]: accepted }]);
  });

  test('the one who asked cannot accept for the other', async () => {
    await ChatController.request(a, A, B);
    await ChatController.accept(a, A, B);
    expect(map(B)).toEqual({ [A]: pending });
  });
});

describe('a block keeps every message out of the chat', () => {
  const message = (id: number, extra: DocumentData = {}) =>
    setDoc(doc(a, `messages/${CHAT}/${CHAT}/${id}`), { from: A, to: B, timestamp: id, content: 'x&1', type: 0, sd: false, rd: false, ...extra }, { merge: true });

  test.each([
    ['a message', {}],
    ['a forwarded copy', { isForward: true }],
    ['a broadcast copy', { isbroadcast: true, id: `${A}--1` }],
  ])('%s to a recipient who blocked the sender is refused, and arrives once unblocked', async (_kind, extra) => {
    seed(blocked);
    expect(await codeOf(message(10, extra))).toBe('permission-denied');
    expect(backend.server.adminGet(`messages/${CHAT}/${CHAT}/10`)).toBeUndefined();
    seed(accepted);
    await message(10, extra);
    expect(backend.server.adminGet(`messages/${CHAT}/${CHAT}/10`)).toMatchObject({ from: A, to: B });
    backend.server.adminCommit([{ kind: 'delete', path: `messages/${CHAT}/${CHAT}/10` }]);
  });

  test("the blocked sender cannot touch the blocker's read marker", async () => {
    seed(blocked);
    backend.server.adminCommit([{ kind: 'set', path: `messages/${CHAT}`, data: { [B]: 5 }, merge: false }]);
    expect(await codeOf(setDoc(doc(a, `messages/${CHAT}`), { [A]: true, [B]: 99 }, { merge: true }))).toBe('permission-denied');
    expect(backend.server.adminGet(`messages/${CHAT}`)).toEqual({ [B]: 5 });
  });
});

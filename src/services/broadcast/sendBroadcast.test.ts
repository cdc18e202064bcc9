/*
 * Runs whole sends against an in-memory engine and then reads the stored documents back. Access
 * goes through a database that applies the rules of the acting account, while the seeding uses the
 * world's own handle. Each test builds a fresh world, makes a context around it, sends, and awaits
 * `copies` before looking at any chat, because the send itself resolves while the copies are still
 * under way. The recipients are chosen so that each one takes a different path: sealed, blocked,
 * or failed for a named reason.
 */
import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { deleteDoc, doc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { getChatId } from '../../utils/chatId';
import { parseMessageDoc } from '../chat/messageDoc';
import { PairCipher } from '../chat/pairCipher';
import { A, B, chatWorld } from '../chat/testing/chatWorld';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { EntryClock } from './entryClock';
import { memoryPending } from './testing/memoryPending';
import { sendBroadcast, type BroadcastSendContext } from './sendBroadcast';

/**
 * One number for each way a copy can go: no public key, no user document, a block against A, and a
 * chat already accepted. B is the plain case with no status yet.
 */
const keyless = '+15550003333';
const missing = '+15550004444';
const blocker = '+15550005555';
const friend = '+15550006666';
const LIST = `${A}--1000`;
const T = 1_700_000_000_000;

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

async function setUp() {
  world = await chatWorld([A, B, keyless, missing, blocker, friend]);
  const seed = world.users[A].db;
  await updateDoc(doc(seed, 'users', keyless), { publicKey: null });
  await deleteDoc(doc(seed, 'users', missing));
  await setDoc(doc(seed, 'users', blocker, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.blocked });
  await setDoc(doc(seed, 'users', friend, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.accepted });
  // B's own read marker is set beforehand so the test can show that a send adds A's field and
  // leaves B's at 123.
  await setDoc(doc(seed, 'messages', getChatId(A, B)), { [B]: 123 });
  // The stored member list can stay empty because a send takes its recipients from the message it
  // is given, not from this document.
  await setDoc(doc(seed, 'broadcasts', LIST), { createdby: A, id: LIST, adminlist: [A], memberslist: [], blacklisted: [], timestamplatest: 1000 });
}

/**
 * `added` records which phones were handed to the chat cache. Overrides are spread last, so a test
 * can replace any field, such as the key, and the rest stays valid.
 */
function context(db: Database, over: Partial<BroadcastSendContext> = {}): BroadcastSendContext & { added: string[] } {
  const clock = T;
  const added: string[] = [];
  return {
    db,
    me: A,
    ownPrivateKey: world.users[A].privateKey,
    addMessage: (phone, _ts, write) => {
      added.push(phone);
      // Handles the rejection of a handed-over write, which would otherwise surface as an
      // unhandled one and fail the run.
      write.catch(() => {});
    },
    now: () => clock,
    clock: new EntryClock(),
    pending: memoryPending().pending,
    added,
    ...over,
  };
}

const chatOf = (phone: string) => world.engine.collectionDocs(`messages/${getChatId(A, phone)}/${getChatId(A, phone)}`).map((d) => d.data);
const timeline = () => world.engine.collectionDocs(`broadcasts/${LIST}/broadcastChats`).map((d) => d.data);

describe('sending a broadcast message', () => {
  test('writes the entry, then a sealed copy only where one may go, each failure named', async () => {
    await setUp();
    const db = ruledDatabase(world.engine, A);
    const ctx = context(db);
    const result = await sendBroadcast(ctx, {
      broadcastId: LIST,
      content: '  hello all  ',
      type: MessageType.text,
      recipients: [keyless, missing, blocker, B],
    });
    if (!result.ok) throw new Error('not sent');
    const outcomes = await result.copies;
    // Outcomes come in the order of the recipients, not in the order they finish, so the
    // comparison can be exact.
    expect(outcomes).toEqual([
      { phone: keyless, kind: 'failed', code: 'no-public-key' },
      { phone: missing, kind: 'failed', code: 'no-user' },
      { phone: blocker, kind: 'blocked' },
      { phone: B, kind: 'sent' },
    ]);

    // The text is stored trimmed, and only B's copy is listed out of four recipients.
    const entry = world.engine.read(`broadcasts/${LIST}/broadcastChats/${T}--${A}`);
    expect(entry).toEqual({
      content: 'hello all',
      isDeleted: false,
      list: [],
      timestamp: T,
      sendby: A,
      type: MessageType.text,
      broadcastLocations: [`${getChatId(A, B)}--BREAK--${T}`],
    });
    expect(world.engine.read(`broadcasts/${LIST}`)?.timestamplatest).toBe(T);

    // The recipient's read marker stays theirs; no status is lifted or changed.
    expect(world.engine.read(`messages/${getChatId(A, B)}`)).toEqual({ [B]: 123, [A]: true });
    // B had no status for A, so the send sets one; the blocker's status below stays as it was.
    expect(world.engine.read(`users/${B}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.broadcasted });
    expect(world.engine.read(`users/${blocker}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.blocked });
    for (const p of [keyless, missing, blocker]) expect(chatOf(p)).toEqual([]);
    // Not even the chat document is created for the blocker, so nothing there hints at a send.
    expect(world.engine.read(`messages/${getChatId(A, blocker)}`)).toBeUndefined();
    expect(ctx.added).toEqual([B]);

    const [copy] = chatOf(B);
    expect(copy).toEqual({
      from: A,
      to: B,
      timestamp: T,
      content: expect.any(String),
      type: MessageType.text,
      isbroadcast: true,
      id: LIST,
      rd: false,
      sd: false,
    });
    // The copy must not carry the plain text in any field, whereas the owner's entry above does.
    expect(JSON.stringify(copy)).not.toContain('hello');
    // Opens the copy as B would, with B's private key and A's public key, which proves that the
    // sealed content is readable at the other end.
    const reader = PairCipher.fromKeys(world.users[B].privateKey, world.engine.read(`users/${A}`)!.publicKey as string);
    const parsed = parseMessageDoc(copy, (s) => reader.open(s));
    expect(parsed?.failed).toBe(false);
    expect(parsed?.entry).toMatchObject({ text: 'hello all', isBroadcast: true, broadcastId: LIST, from: A });
  });

  test('an accepted chat stays accepted and receives the copy', async () => {
    await setUp();
    const result = await sendBroadcast(context(ruledDatabase(world.engine, A)), {
      broadcastId: LIST,
      content: 'x',
      type: MessageType.text,
      recipients: [friend],
    });
    if (!result.ok) throw new Error('not sent');
    expect(await result.copies).toEqual([{ phone: friend, kind: 'sent' }]);
    expect(world.engine.read(`users/${friend}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.accepted });
    expect(chatOf(friend)).toHaveLength(1);
  });

  // These are turned down before the note and the first write. White space trims to nothing, and a
  // key must decode to 32 bytes, which `not a key` does not.
  test.each([
    ['blank text', { content: '  \n ' }, {}, 'blank'],
    ['no private key', { content: 'hi' }, { ownPrivateKey: null }, 'noKey'],
    ['a malformed private key', { content: 'hi' }, { ownPrivateKey: 'not a key' }, 'noKey'],
  ] as const)('%s writes nothing', async (_name, message, over, reason) => {
    await setUp();
    const result = await sendBroadcast(context(ruledDatabase(world.engine, A), over), {
      broadcastId: LIST,
      type: MessageType.text,
      recipients: [B],
      ...message,
    });
    expect(result).toEqual({ ok: false, reason });
    expect(timeline()).toEqual([]);
    // Still the seeded 1000, so the list does not move up for a message that was never sent.
    expect(world.engine.read(`broadcasts/${LIST}`)?.timestamplatest).toBe(1000);
  });

  test('entries sent in one millisecond get distinct times', async () => {
    await setUp();
    // One context serves all three sends because the clock inside it remembers the last time given
    // out. A new one per send would yield T three times, and the sends would share one entry
    // document.
    const ctx = context(ruledDatabase(world.engine, A));
    const sends = [];
    for (let i = 0; i < 3; i++) sends.push(await sendBroadcast(ctx, { broadcastId: LIST, content: `m${i}`, type: MessageType.text, recipients: [] }));
    expect(sends.map((s) => s.ok && s.timestamp)).toEqual([T, T + 1, T + 2]);
    expect(timeline().map((d) => d[Dbkeys.broadcastmsgCONTENT])).toEqual(['m0', 'm1', 'm2']);
  });

  test("a recipient cannot write into the owner's timeline", async () => {
    await setUp();
    // B's own key is valid, so the send gets past the key check and fails at the entry write,
    // whose error is passed on to the caller.
    await expect(
      sendBroadcast(
        { ...context(ruledDatabase(world.engine, B)), me: B, ownPrivateKey: world.users[B].privateKey },
        {
          broadcastId: LIST,
          content: 'x',
          type: MessageType.text,
          recipients: [A],
        },
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

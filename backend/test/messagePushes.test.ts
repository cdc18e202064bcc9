// The backend's stand-in for the server-side sender: a new one-to-one message
// pushes the recipient's own devices, in the recipient's language, without its text.
import { memoryStore } from '../../src/platform/auth/auth.memory';
import { doc, setDoc, updateDoc } from '../../src/platform/database';
import { createLocalMessaging, type LocalMessaging } from '../../src/platform/messaging/messaging.local';
import type { RemoteMessage } from '../../src/platform/messaging/messaging.types';
import { getChatId } from '../../src/utils/chatId';
import { client, fixedToken, NodeWebSocket, signIn, startTestBackend, waitFor, type TestBackend } from './support/harness';

const A = '+15550007001';
const B = '+15550007002';
const C = '+15550007003';

let backend: TestBackend;
/**
 * Clients are added here as they are created and closed before the backend stops, even when a test
 * fails halfway.
 */
const closers: (() => void)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  for (const c of closers) c();
  await backend.stop();
});

/**
 * Signs the phone in and gives it a messaging client with its own memory store, so every call acts
 * as a separate device. The returned got array is the one the listener fills, so callers watch it
 * grow without asking again.
 */
async function device(phone: string): Promise<{ token: string; got: RemoteMessage[]; session: string }> {
  const session = await signIn(backend.server.url, phone);
  const m: LocalMessaging = createLocalMessaging({ url: backend.server.socketUrl, token: fixedToken(session), store: memoryStore(), WebSocket: NodeWebSocket });
  closers.push(() => m.close());
  const got: RemoteMessage[] = [];
  m.onMessage((msg) => got.push(msg));
  return { token: await m.getToken(), got, session };
}

/**
 * Used before checks that nothing arrived: there is no event to wait for, so the test allows 150
 * ms for an unwanted push to appear.
 */
const pause = () => new Promise((r) => setTimeout(r, 150));

test('a message to B reaches the devices B registered, worded with B’s texts, and not the sender’s', async () => {
  const a = await device(A);
  const b = await device(B);
  const c = await device(C);
  // The database clients use the same sessions as the messaging clients, so writes go through as
  // the real users A and B and not as an administrator.
  const asA = client(backend.server.socketUrl, a.session);
  const asB = client(backend.server.socketUrl, b.session);
  closers.push(
    () => asA.close(),
    () => asB.close(),
  );
  // A registers a device as well. Its empty inbox at the end then shows that the sender is
  // skipped, not merely that A had nowhere to receive a push.
  await setDoc(doc(asA, 'users', A), { phone: A, nickname: 'Ana', notificationTokens: [a.token] });
  // B's list also names C's device (and a made-up token): only B's own gets the push.
  await setDoc(doc(asB, 'users', B), {
    phone: B,
    nickname: 'Ben',
    notificationTokens: [b.token, c.token, 'not-a-token'],
    notificationsMap: { ntm: 'Neue Textnachricht', nim: '' },
  });
  const chatId = getChatId(A, B);
  const content = 'c2VhbGVk&123';
  // Type 0 selects B's ntm text, while the image further down has type 1 and selects nim. The
  // sender's nickname becomes the body, and peerid names the sender.
  await setDoc(doc(asA, 'messages', chatId, chatId, '1000'), { from: A, to: B, timestamp: 1000, content, type: 0 });
  await waitFor(() => b.got.length === 1);
  expect(b.got[0].data).toEqual({
    title: 'You have new message(s)',
    body: 'Ana',
    titleMultilang: 'Neue Textnachricht',
    bodyMultilang: 'Ana',
    peerid: A,
  });
  // The whole message is searched, not just data, so the content may not turn up in any other
  // field either.
  expect(JSON.stringify(b.got[0])).not.toContain(content);

  // An image: B's text for it is empty, so the plain title stands.
  await setDoc(doc(asA, 'messages', chatId, chatId, '2000'), { from: A, to: B, timestamp: 2000, content, type: 1 });
  await waitFor(() => b.got.length === 2);
  expect(b.got[1].data.titleMultilang).toBe('You have new message(s)');

  // A change to a message is no new message.
  await updateDoc(doc(asA, 'messages', chatId, chatId, '1000'), { content: 'eA==&1' });
  await pause();
  // The count is still the two pushes from before the update. C's inbox stays empty although B's
  // list names C's device, so a listed token counts only if it belongs to the recipient.
  expect(b.got).toHaveLength(2);
  expect(a.got).toHaveLength(0);
  expect(c.got).toHaveLength(0);
});

describe('group messages and calls', () => {
  const G = '+15550007001--1700000000000';
  // Creates a new device for each user and stores its token and texts through adminCommit. It runs
  // one user at a time and returns the devices in argument order, which the callers' destructuring
  // relies on.
  const users = async (...list: { phone: string; nickname: string; map?: Record<string, string> }[]) => {
    const out = [];
    for (const u of list) {
      const d = await device(u.phone);
      backend.server.adminCommit([
        {
          kind: 'set',
          path: `users/${u.phone}`,
          data: { phone: u.phone, nickname: u.nickname, notificationTokens: [d.token], notificationsMap: u.map ?? {} },
          merge: true,
        },
      ]);
      out.push(d);
    }
    return out;
  };

  test('a group message pushes the other members, with the group name and each one’s own text, never the content', async () => {
    const [a, b, c] = await users(
      { phone: A, nickname: 'Ana' },
      { phone: B, nickname: 'Ben', map: { nim: 'Neues Bild' } },
      { phone: C, nickname: 'Cy', map: { nim: 'Nouvelle image' } },
    );
    // C is left out of memberslist but has a registered device and a text of its own, so C's
    // silence below comes from membership and not from missing data.
    backend.server.adminCommit([{ kind: 'set', path: `groups/${G}`, data: { name: 'Hikers', memberslist: [A, B] }, merge: false }]);
    const content = 'https://example.test/photo.jpg';
    // The type may be a number for ordinary content or a string such as 'addeduser' for a notice;
    // the two are treated differently when pushes are made.
    const message = (type: number | string) => ({ content, isDeleted: false, list: [], timestamp: 5000, sendby: A, type });
    backend.server.adminCommit([{ kind: 'set', path: `groups/${G}/groupChats/5000--${A}`, data: message(1), merge: false }]);
    await waitFor(() => b.got.length === 1);
    // Here titleMultilang carries the group name and bodyMultilang the member's text, the reverse
    // of a one-to-one message. The peerid is the group id without dashes and without its first
    // character: '+15550007001--1700000000000' becomes '155500070011700000000000'.
    expect(b.got[0].data).toEqual({
      title: 'New message in Group',
      body: 'Hikers',
      titleMultilang: 'Hikers',
      bodyMultilang: 'Neues Bild',
      peerid: G.replace(/-/g, '').slice(1),
    });
    expect(JSON.stringify(b.got[0])).not.toContain(content);
    // A notice, and a message from someone who is not a member, push nobody.
    backend.server.adminCommit([
      { kind: 'set', path: `groups/${G}/groupChats/6000--${A}`, data: message('addeduser'), merge: false },
      { kind: 'set', path: `groups/${G}/groupChats/7000--${C}`, data: { ...message(0), sendby: C }, merge: false },
    ]);
    await pause();
    expect(b.got).toHaveLength(1);
    expect(a.got).toHaveLength(0);
    expect(c.got).toHaveLength(0);
  });

  test('a call rings the callee with the caller’s name and the callee’s text, and its end is pushed too', async () => {
    const [a, b] = await users({ phone: A, nickname: 'Ana' }, { phone: B, nickname: 'Ben', map: { nivc: 'Videoanruf', ce: 'Anruf beendet' } });
    // Both parties' documents share these fields and differ only in has_dialled, which is true for
    // the caller and false for the callee. That flag and the document's path are all that tell the
    // two apart.
    const call = { caller_id: A, caller_name: 'Ana', receiver_id: B, channel_id: 'c'.repeat(32), isvideocall: true, timeepoch: 9000 };
    backend.server.adminCommit([
      { kind: 'set', path: `call/${A}`, data: { ...call, has_dialled: true }, merge: false },
      { kind: 'set', path: `call/${B}`, data: { ...call, has_dialled: false }, merge: false },
    ]);
    await waitFor(() => b.got.length === 1);
    expect(b.got[0].data).toEqual({ title: 'Incoming Video Call...', body: 'Ana', titleMultilang: 'Videoanruf', bodyMultilang: 'Ana', peerid: A });
    // Ending a call means deleting both documents. The push that follows still names A as peerid,
    // although the call documents are already gone by then.
    backend.server.adminCommit([
      { kind: 'delete', path: `call/${A}` },
      { kind: 'delete', path: `call/${B}` },
    ]);
    await waitFor(() => b.got.length === 2);
    // Only the title, B's own ce text and the peer are pinned here; the remaining fields may vary
    // without failing the test.
    expect(b.got[1].data).toMatchObject({ title: 'Call Ended', titleMultilang: 'Anruf beendet', peerid: A });
    // The caller's own document rings nobody.
    expect(a.got).toHaveLength(0);
  });
});

// A new contact's first message, seen from both sides: the recipient sits on the
// home (online) and has never opened the chat.
import { ChatStatus, MessageType } from '../../configs';
import { doc, getDoc } from '../../platform/database';
import { currentLocalization } from '../../i18n';
import { UnreadCounts } from '../home/unreadCounts';
import { ChatSession } from './chatSession';
import { isSeenBy } from './presence';
import { A, B, chatWorld, until } from './testing/chatWorld';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

type World = Awaited<ReturnType<typeof chatWorld>>;

function open(world: World, me: string, peer: string): ChatSession {
  const user = world.users[me];
  const session = new ChatSession({ db: user.db, me, peer, model: user.model, prefs: null, readPrivateKey: async () => null, toast: () => {} });
  session.start();
  return session;
}

const tick = (s: ChatSession, world: World, ts: number) => {
  const status = world.users[A].model.getMessageStatus(B, ts);
  if (status !== true) return status.state;
  return isSeenBy(s.seenState.value, ts) ? 'seen' : 'sent';
};

let world: World;
afterEach(() => world?.dispose());

test("the recipient's list counts a new contact's first message, and the sender's tick waits for the chat to be opened", async () => {
  world = await chatWorld();
  const counts = new UnreadCounts(world.users[B].db, B);
  try {
    await world.meet(A, B);
    const a = open(world, A, B);
    await until(() => a.ready, 'A ready');
    expect(a.send('hello there', MessageType.text, null)).toBe('sent');
    await until(() => world.users[B].model.userData[A]?.chatStatus === ChatStatus.pending, 'request received');
    const chatId = a.chatId;
    const ts = a.store.entries[0].timestamp;

    // B is online on the home: nothing of the request stands in B's field.
    const presence = (await getDoc(doc(world.users[A].db, 'messages', chatId))).data();
    expect(presence).not.toHaveProperty(B);
    counts.watchPeer(A);
    await until(() => counts.count(UnreadCounts.peerKey(A)) === 1, 'B counts the message');
    await until(() => a.store.entries[0].confirmed, 'written');
    expect(tick(a, world, ts)).toBe('sent');

    const b = open(world, B, A);
    await until(() => tick(a, world, ts) === 'seen', 'seen once B opened the chat');
    await b.leave();
    await until(() => counts.count(UnreadCounts.peerKey(A)) === 0, 'read');
    b.dispose();
    a.dispose();
  } finally {
    counts.dispose();
  }
});

import { deleteDoc, doc, setDoc } from '../../platform/database';
import { A, B, chatWorld, until } from '../chat/testing/chatWorld';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { BroadcastSender } from './broadcastSender';
import { EntryClock } from './entryClock';

const gone = '+15550003333';
const L = `${A}--1000`;

async function setUp(readPrivateKey: () => Promise<string | null>) {
  const world = await chatWorld([A, B, gone]);
  await deleteDoc(doc(world.users[A].db, 'users', gone));
  await setDoc(doc(world.users[A].db, 'broadcasts', L), { createdby: A, id: L, adminlist: [A], memberslist: [B, gone], blacklisted: [], timestamplatest: 1 });
  const toasts: string[] = [];
  const sender = new BroadcastSender({
    db: ruledDatabase(world.engine, A),
    me: A,
    broadcastId: L,
    recipients: () => [B, gone],
    readPrivateKey,
    addMessage: () => {},
    now: () => 5000,
    t: (k) => `<${k}>`,
    toast: (s) => toasts.push(s),
    clock: new EntryClock(),
  });
  return { world, sender, toasts };
}

describe('the broadcast screen sender', () => {
  test('the count names only copies written, after a toast for each failed one', async () => {
    const ok = await setUp(async () => ok.world.users[A].privateKey);
    try {
      expect(ok.sender.send('hi', 0)).toBe('sent');
      await until(() => ok.toasts.length === 2, 'toasts');
      expect(ok.toasts).toEqual([`<broadcastcopyfailed> ${gone}: no-user`, '<senttorecp> 1']);
    } finally {
      ok.world.dispose();
    }
  });

  test('blank text and a missing key say so, and the typed text comes back', async () => {
    const s = await setUp(async () => null);
    try {
      expect(s.sender.send('   ', 0)).toBe('blank');
      expect(s.toasts).toEqual(['<nothingtosend>']);
      let restored = false;
      s.sender.send('hi', 0, () => (restored = true));
      await until(() => restored, 'restored');
      expect(s.toasts.at(-1)).toBe('<broadcastnotsent> no-private-key');
      expect(s.world.engine.collectionDocs(`broadcasts/${L}/broadcastChats`)).toEqual([]);
    } finally {
      s.world.dispose();
    }
  });
});

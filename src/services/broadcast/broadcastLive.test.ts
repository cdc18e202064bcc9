import { MessageType } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE as Pager } from '../providers/broadcastProvider';
import { A, chatWorld, until } from '../chat/testing/chatWorld';
import { broadcastChatQuery, listenToBroadcastTimeline } from './broadcastLive';
import { EntryClock } from './entryClock';
import { memoryPending } from './testing/memoryPending';
import { sendBroadcast } from './sendBroadcast';

const LIST = `${A}--1000`;

async function entries(db: Database, list: string, count: number) {
  for (let i = 0; i < count; i++) {
    const t = 2001 + i;
    await setDoc(doc(db, 'broadcasts', list, 'broadcastChats', `${t}--${A}`), { timestamp: t, sendby: A, content: `e${t}`, type: 0, isDeleted: false });
  }
}

const stamps = (p: Pager) => p.recievedDocs.map((d) => d.timestamp as number);

describe('the broadcast timeline', () => {
  test.each([
    [0, [0], [false]],
    [5, [5], [false]],
    [20, [20, 0], [true, false]],
    [21, [20, 1], [true, false]],
  ])('%i entries arrive newest first in pages of 20', async (count, pages, hasNext) => {
    const db = createMemoryDatabase(createMemoryEngine());
    await entries(db, LIST, count);
    const pager = new Pager();
    for (const [i, size] of pages.entries()) {
      const before = pager.docs.length;
      await pager.fetchNextData(broadcastChatQuery(db, LIST), i === 0);
      expect([pager.docs.length - before, pager.hasNext]).toEqual([size, hasNext[i]]);
    }
    expect(stamps(pager)).toEqual(Array.from({ length: count }, (_, i) => 2000 + count - i));
  });

  test('a page of a list left behind never lands in the next one', async () => {
    const db = createMemoryDatabase(createMemoryEngine());
    await entries(db, 'old', 3);
    await entries(db, LIST, 2);
    const pager = new Pager();
    const stale = pager.fetchNextData(broadcastChatQuery(db, 'old'), true);
    pager.reset();
    await pager.fetchNextData(broadcastChatQuery(db, LIST), true);
    await stale;
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['e2002', 'e2001']);
  });

  test('an empty timeline shows its first entry; 25 sends keep every entry, each once', async () => {
    const world = await chatWorld([A]);
    try {
      const db = world.users[A].db;
      await setDoc(doc(db, 'broadcasts', LIST), { createdby: A, id: LIST, adminlist: [A], memberslist: [], blacklisted: [], timestamplatest: 1000 });
      const pager = new Pager();
      const q = broadcastChatQuery(db, LIST);
      await pager.fetchNextData(q, true);
      const stop = listenToBroadcastTimeline(q, () => pager);
      const clock = new EntryClock();
      const ctx = { db, me: A, ownPrivateKey: world.users[A].privateKey, addMessage: () => {}, now: () => 5000, clock, pending: memoryPending().pending };
      await sendBroadcast(ctx, { broadcastId: LIST, content: 'first', type: MessageType.text, recipients: [] });
      await until(() => pager.docs.length === 1, 'first entry shown');
      for (let i = 1; i < 25; i++) await sendBroadcast(ctx, { broadcastId: LIST, content: `m${i}`, type: MessageType.text, recipients: [] });
      await until(() => pager.docs.length >= 25, 'every entry shown');
      // The same entry again from a page changes nothing.
      await pager.fetchNextData(q, true);
      stop();
      expect(stamps(pager)).toEqual(Array.from({ length: 25 }, (_, i) => 5024 - i));
    } finally {
      world.dispose();
    }
  });
});

import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { leaveBroadcast } from './leaveBroadcast';
import { A, B } from './testing/chatWorld';

test('a recipient leaves the list for good, once however often asked; an id that is no plain id writes nothing', async () => {
  const engine = createMemoryEngine();
  const db = createMemoryDatabase(engine);
  await setDoc(doc(db, 'broadcasts', 'news_1'), { memberslist: [A, B], blacklisted: [] });
  await leaveBroadcast(db, A, 'news_1');
  await leaveBroadcast(db, A, 'news_1');
  expect(engine.read('broadcasts/news_1')).toEqual({ memberslist: [B], blacklisted: [A] });

  await setDoc(doc(db, 'users', B), { memberslist: [A] });
  await expect(leaveBroadcast(db, A, `../users/${B}`)).rejects.toThrow('not a broadcast list id');
  await expect(leaveBroadcast(db, A, 'news_1/broadcastChats/x')).rejects.toThrow('not a broadcast list id');
  expect(engine.read(`users/${B}`)).toEqual({ memberslist: [A] });
});

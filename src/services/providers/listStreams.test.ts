/*
 * Runs the live group and broadcast lists against an in-memory database. Each test stores
 * documents, subscribes by calling the returned stream with a callback, and compares the ids that
 * callback last received. Snapshots may arrive later than the call, so `until` waits for the
 * expected length before the order is checked.
 */
import { doc, setDoc, updateDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { FirebaseBroadcastServices } from './broadcastProvider';
import { FirebaseGroupServices } from './groupChatProvider';

const me = '+15550001111';
const other = '+15550002222';

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 tries, 5 ms apart, give a snapshot about a second to arrive before the test fails.
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never held');
}

test("the groups stream lists the user's groups newest first and drops one the user left", async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'groups', 'old'), { id: 'old', memberslist: [me, other], createdon: 1 });
  await setDoc(doc(db, 'groups', 'new'), { id: 'new', memberslist: [me], createdon: 2 });
  // The newest group of all, yet without `me`: it would come first if the member filter were
  // missing.
  await setDoc(doc(db, 'groups', 'theirs'), { id: 'theirs', memberslist: [other], createdon: 3 });
  let ids: string[] = [];
  const stop = new FirebaseGroupServices().getGroupsList(db, me)((list) => (ids = list.map((g) => g.docData.id as string)));
  await until(() => ids.length === 2);
  expect(ids).toEqual(['new', 'old']);
  // The document still exists but no longer matches the query, so the listener must deliver a
  // shorter list.
  await updateDoc(doc(db, 'groups', 'old'), { memberslist: [other] });
  await until(() => ids.length === 1);
  expect(ids).toEqual(['new']);
  stop();
});

test('the broadcast stream lists the lists the user created, newest first', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'broadcasts', 'b1'), { id: 'b1', createdby: me, createdon: 1 });
  await setDoc(doc(db, 'broadcasts', 'b2'), { id: 'b2', createdby: me, createdon: 5 });
  // Created last but by someone else, so sorting alone would put it on top.
  await setDoc(doc(db, 'broadcasts', 'b3'), { id: 'b3', createdby: other, createdon: 9 });
  let ids: string[] = [];
  const stop = new FirebaseBroadcastServices().getBroadcastsList(db, me)((list) => (ids = list.map((b) => b.docData.id as string)));
  await until(() => ids.length === 2);
  expect(ids).toEqual(['b2', 'b1']);
  stop();
});

test('without a signed-in phone both streams deliver an empty list', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  // This member list holds an empty string, so a query run for "" would match the group.
  await setDoc(doc(db, 'groups', 'g'), { id: 'g', memberslist: [''], createdon: 1 });
  const groups = jest.fn();
  const lists = jest.fn();
  new FirebaseGroupServices().getGroupsList(db, '')(groups);
  new FirebaseBroadcastServices().getBroadcastsList(db, '')(lists);
  // Nothing is awaited before this check: the empty list has to arrive during the subscribing call
  // itself.
  expect(groups).toHaveBeenCalledWith([]);
  expect(lists).toHaveBeenCalledWith([]);
});

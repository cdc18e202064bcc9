// The web's root lists fetch their query code only for a signed-in phone.
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { groupsOf } from './rootListSources.web';

test('nobody signed in gets the empty list at once; a phone gets its groups once the code is there', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'groups', 'g1'), { id: 'g1', memberslist: ['+15550001'], createdon: 1 });

  const nobody: number[] = [];
  // The stream is subscribed and stopped in one statement. The empty stream calls its listener
  // synchronously, so the 0 is recorded before anything is awaited.
  groupsOf(db, '')((items) => nobody.push(items.length))();
  expect(nobody).toEqual([0]);

  const sizes: number[] = [];
  const stop = groupsOf(db, '+15550001')((items) => sizes.push(items.length));
  // The group query sits behind a dynamic import, so its answer cannot arrive synchronously.
  await new Promise((ok) => setTimeout(ok, 50));
  stop();
  // Looks at the last size alone, so an earlier emission would not matter.
  expect(sizes.at(-1)).toBe(1);
});

import { Dbkeys } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import { createMemoryEngine } from '../../platform/database/memory';
import { A, B } from '../chat/testing/chatWorld';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import {
  addRecipients,
  createBroadcast,
  deleteBroadcast,
  editBroadcast,
  offeredRecipients,
  RecipientRefusedError,
  removeRecipient,
  type RecordDeps,
} from './broadcastRecords';
import { EntryClock } from './entryClock';

const C = '+15550003333';
const D = '+15550004444';
const T = 1_700_000_000_000;

function world() {
  const engine = createMemoryEngine();
  let clock = T;
  const deps: RecordDeps = { db: ruledDatabase(engine, A), me: A, now: () => clock, t: (k) => `<${k}>`, clock: new EntryClock() };
  const timeline = (id: string) => engine.collectionDocs(`broadcasts/${id}/broadcastChats`).map((d) => d.data);
  return { engine, deps, timeline, tick: (ms: number) => (clock += ms) };
}

describe('broadcast records', () => {
  test('creation writes the list with its recipients and one notice a second later', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B, C], '', '  ');
    expect(id).toBe(`${A}--${T}`);
    const list = w.engine.read(`broadcasts/${id}`)!;
    expect(list).toMatchObject({
      name: 'Unnamed BroadCast',
      description: '',
      createdby: A,
      adminlist: [A],
      id,
      memberslist: [B, C],
      timestamplatest: T,
      blacklisted: [],
    });
    expect(list).toMatchObject({ [B]: T, [`${B}-joinedOn`]: T, [C]: T, [`${C}-joinedOn`]: T });
    expect(list[A]).toBeUndefined();
    expect(w.timeline(id)).toEqual([{ content: '', list: [B, C], timestamp: T + 1000, sendby: A, isDeleted: false, type: 'addeduser' }]);
  });

  test('a name of blanks is stored trimmed', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B], '   ', ' d ');
    expect(w.engine.read(`broadcasts/${id}`)).toMatchObject({ name: '', description: 'd' });
  });

  test('adding offers no one who left, refuses them, and notes the others', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B, C], 'L', '');
    // C leaves the list from their chat.
    await setDoc(doc(ruledDatabase(w.engine, C), 'broadcasts', id), { memberslist: [B], blacklisted: [C] }, { merge: true });
    const list = w.engine.read(`broadcasts/${id}`);
    expect(offeredRecipients([A, B, C, D], list, A)).toEqual([D]);
    await expect(addRecipients(w.deps, id, [C], list)).rejects.toBeInstanceOf(RecipientRefusedError);
    // Even a stale screen that does not know C left is refused by the rules.
    await expect(addRecipients(w.deps, id, [C], { ...list, blacklisted: [] })).rejects.toMatchObject({ code: 'permission-denied' });
    w.tick(5000);
    await addRecipients(w.deps, id, [D], list);
    const after = w.engine.read(`broadcasts/${id}`)!;
    expect(after).toMatchObject({ memberslist: [B, D], blacklisted: [C], [`${D}-joinedOn`]: T + 5000 });
    expect(after[D]).toBeUndefined();
    expect(w.timeline(id).at(-1)).toMatchObject({ type: 'addeduser', list: [D], timestamp: T + 5000 });
  });

  test('removal keeps the membership keys; a recipient without a user document is removed too', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B, D], 'L', '');
    w.tick(10);
    expect(await removeRecipient(w.deps, id, D)).toBe('removed');
    expect(w.engine.read(`broadcasts/${id}`)).toMatchObject({ memberslist: [B], [D]: T, [`${D}-joinedOn`]: T });
    expect(w.timeline(id).at(-1)).toMatchObject({ type: 'removeduser', list: [D], content: `<youhaveremoved> ${D}` });
  });

  test('a failed notice after a removal is told apart', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B], 'L', '');
    const failing = {
      ...w.deps,
      db: {
        ...w.deps.db,
        commit: async (ops: Parameters<typeof w.deps.db.commit>[0]) => {
          if (ops.some((op) => op.path.includes('broadcastChats'))) throw new Error('offline');
          return w.deps.db.commit(ops);
        },
      },
    };
    expect(await removeRecipient(failing, id, B)).toBe('noticeFailed');
    expect(w.engine.read(`broadcasts/${id}`)?.memberslist).toEqual([]);
  });

  test('editing keeps the old name for an empty one and clears the description; deletion leaves the timeline', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B], 'Old', 'desc');
    await editBroadcast(w.deps, id, '', '');
    expect(w.engine.read(`broadcasts/${id}`)).toMatchObject({ name: 'Old', description: '' });
    await editBroadcast(w.deps, id, 'New ', 'x');
    expect(w.engine.read(`broadcasts/${id}`)).toMatchObject({ name: 'New ', description: 'x' });
    expect(w.timeline(id).filter((e) => e[Dbkeys.broadcastmsgTYPE] === 'updatedbroadcastdetails')).toHaveLength(2);
    await deleteBroadcast(w.deps, id);
    expect(w.engine.read(`broadcasts/${id}`)).toBeUndefined();
    expect(w.timeline(id)).toHaveLength(3);
  });

  test('no one else edits or deletes the list', async () => {
    const w = world();
    const id = await createBroadcast(w.deps, [B], 'L', '');
    const other = { ...w.deps, db: ruledDatabase(w.engine, B), me: B };
    await expect(editBroadcast(other, id, 'x', '')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteBroadcast(other, id)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the broadcast icon', () => {
  test('set and removed, each with the icon notice; a stored icon already gone is only forgotten', async () => {
    const { createMemoryStorage } = await import('../../platform/storage/storage.memory');
    const { createMemoryFiles } = await import('../../platform/files/files.memory');
    const { setBroadcastIcon, removeBroadcastIcon, uploadBroadcastIcon, broadcastIconPath } = await import('./broadcastRecords');
    const w = world();
    const storage = createMemoryStorage();
    const files = createMemoryFiles();
    const id = await createBroadcast(w.deps, [B], 'L', '');
    const url = await uploadBroadcastIcon(storage, files, id, files.putBytes('memory://picked/i.png', new Uint8Array([1])));
    w.tick(10);
    await setBroadcastIcon(w.deps, id, url);
    expect(w.engine.read(`broadcasts/${id}`)?.photourl).toBe(url);
    w.tick(10);
    expect(await removeBroadcastIcon(w.deps, storage, id)).toBe('removed');
    expect(storage.bytes(broadcastIconPath(id))).toBeUndefined();
    w.tick(10);
    await setBroadcastIcon(w.deps, id, url);
    w.tick(10);
    expect(await removeBroadcastIcon(w.deps, storage, id)).toBe('wasGone');
    expect(w.engine.read(`broadcasts/${id}`)?.photourl).toBeNull();
    expect(
      w
        .timeline(id)
        .slice(1)
        .map((e) => [e.type, e.content]),
    ).toEqual([
      ['updatedbroadcastdetailsicon', '<broadcasticonupdtd>'],
      ['updatedbroadcastdetailsicon', '<broadcasticondlted>'],
      ['updatedbroadcastdetailsicon', '<broadcasticonupdtd>'],
    ]);
  });
});

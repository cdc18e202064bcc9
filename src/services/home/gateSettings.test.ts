import { doc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { settingsPath } from '../../configs/setupDocuments';
import { prefetchGateSettings, readGateSettings } from './gateSettings';

async function databaseWithSettings(value: string): Promise<Database> {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, settingsPath), { value });
  return db;
}

describe('the launch gate settings read started early', () => {
  test('the first gate takes the early read, a later gate reads again', async () => {
    const db = await databaseWithSettings('early');
    prefetchGateSettings(db);
    await updateDoc(doc(db, settingsPath), { value: 'changed' });
    expect((await readGateSettings(db)).data()).toEqual({ value: 'early' });
    expect((await readGateSettings(db)).data()).toEqual({ value: 'changed' });
  });

  test('another database, or a failed early read, is read afresh', async () => {
    const early = await databaseWithSettings('other');
    prefetchGateSettings(early);
    const db = await databaseWithSettings('fresh');
    expect((await readGateSettings(db)).data()).toEqual({ value: 'fresh' });

    let reads = 0;
    const failing: Database = {
      ...db,
      getDoc: (...args) => (++reads === 1 ? Promise.reject(new Error('offline')) : db.getDoc(...args)),
    };
    prefetchGateSettings(failing);
    expect((await readGateSettings(failing)).data()).toEqual({ value: 'fresh' });
    expect(reads).toBe(2);
  });
});

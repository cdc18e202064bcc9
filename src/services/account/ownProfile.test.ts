import { defaultRules } from '../../../backend/rules';
import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { StorageError } from '../../platform/storage/storage.shared';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import type { FileStorage } from '../../platform/storage/storage.types';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { readProfilePrefs, replaceProfilePhoto, saveProfile } from './ownProfile';

const A = '+15550001111';
const B = '+15550002222';

/** File storage held to the backend's rules, signed in as one phone. */
function ruledStorage(storage: FileStorage, phone: string): FileStorage {
  return {
    ...storage,
    upload(path, data, contentType, onProgress) {
      if (!defaultRules.storage({ phone, path, action: 'write', contentType })) {
        throw new StorageError('storage/unauthorized', 'refused');
      }
      return storage.upload(path, data, contentType, onProgress);
    },
  };
}

async function world(prefs: Record<string, string> = { phone: A, nickname: 'Ann', aboutMe: 'Busy', photoUrl: '' }) {
  const engine = createMemoryEngine();
  const seed = createMemoryDatabase(engine);
  await setDoc(doc(seed, 'users', A), { phone: A, nickname: 'Ann', aboutMe: 'Busy', searchKey: 'A', authenticationType: 1, photoUrl: '' });
  await setDoc(doc(seed, 'users', B), { phone: B, nickname: 'Ben' });
  const store = await createMemoryPreferences(prefs);
  return { engine, db: ruledDatabase(engine, A), prefs: store, user: () => engine.read(`users/${A}`) };
}

describe('saving the own profile', () => {
  test('writes name, about text and search key, keeps the lock type, and the preferences follow', async () => {
    const w = await world();
    const outcome = await saveProfile(w.db, w.prefs, readProfilePrefs(w.prefs), { nickname: '  bob', about: 'Out' });
    expect(outcome).toEqual({ kind: 'saved', nickname: '  bob', about: 'Out' });
    expect(w.user()).toMatchObject({ nickname: '  bob', aboutMe: 'Out', searchKey: 'B', authenticationType: 1 });
    expect([w.prefs.getString('nickname'), w.prefs.getString('aboutMe')]).toEqual(['  bob', 'Out']);
  });

  test.each([
    ['empty fields keep the stored name and about text', { nickname: '', about: '' }, { nickname: 'Ann', aboutMe: 'Busy', searchKey: 'A' }],
    ['an empty about field keeps only the about text', { nickname: 'Zed', about: '' }, { nickname: 'Zed', aboutMe: 'Busy', searchKey: 'Z' }],
  ])('%s', async (_name, fields, expected) => {
    const w = await world();
    await saveProfile(w.db, w.prefs, readProfilePrefs(w.prefs), fields);
    expect(w.user()).toMatchObject(expected);
  });

  test.each([
    ['a name of blanks only', { phone: A, nickname: 'Ann' }, '   '],
    ['an empty field with no stored name', { phone: A }, ''],
  ])('%s is refused and nothing is written', async (_name, prefs, nickname) => {
    const w = await world(prefs);
    const before = w.user();
    expect(await saveProfile(w.db, w.prefs, readProfilePrefs(w.prefs), { nickname, about: 'New' })).toEqual({ kind: 'blankName' });
    expect(w.user()).toEqual(before);
    expect(w.prefs.getString('nickname')).toBe('nickname' in prefs ? prefs.nickname : null);
  });

  test('a failed write leaves the preferences as they were', async () => {
    const w = await world({ phone: B, nickname: 'Ann' });
    // Signed in as A, the save aims at B's document, which the rules refuse.
    await expect(saveProfile(w.db, w.prefs, readProfilePrefs(w.prefs), { nickname: 'Eve', about: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(w.prefs.getString('nickname')).toBe('Ann');
  });
});

describe('replacing the profile photo', () => {
  test("the picture goes to the owner's own path, and photoUrl and the preference point at it", async () => {
    const w = await world();
    const storage = createMemoryStorage();
    const files = createMemoryFiles();
    const picture = files.putBytes('memory://picked/me.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
    const progress: number[] = [];
    const url = await replaceProfilePhoto({ db: w.db, storage: ruledStorage(storage, A), files, prefs: w.prefs }, A, picture, (sent) => progress.push(sent));
    expect(storage.bytes(A)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect((await storage.getMetadata(A)).contentType).toBe('image/png');
    expect(url).toBe(await storage.getDownloadURL(A));
    expect((await getDoc(doc(w.db, 'users', A))).data()?.photoUrl).toBe(url);
    expect(w.prefs.getString('photoUrl')).toBe(url);
    expect(progress.at(-1)).toBe(4);
  });

  test.each([
    ["another user's photo", B, 'image/png'],
    ['a file that is no picture', A, 'application/pdf'],
  ])('the storage refuses %s, and nothing is written', async (_name, target, type) => {
    const w = await world();
    const storage = createMemoryStorage();
    const files = createMemoryFiles();
    const file = files.putBytes('memory://picked/x', new Uint8Array([1, 2]), type);
    await expect(replaceProfilePhoto({ db: w.db, storage: ruledStorage(storage, A), files, prefs: w.prefs }, target, file)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(storage.bytes(target)).toBeUndefined();
    expect(w.user()?.photoUrl).toBe('');
    expect(w.prefs.getString('photoUrl')).toBe('');
  });

  test('a failed upload changes neither the document nor the preference', async () => {
    const w = await world();
    const storage = createMemoryStorage();
    storage.failNextUpload(new StorageError('storage/retry-limit-exceeded', 'offline'));
    const files = createMemoryFiles();
    const file = files.putBytes('memory://picked/me.jpg', new Uint8Array([1]), 'image/jpeg');
    await expect(replaceProfilePhoto({ db: w.db, storage, files, prefs: w.prefs }, A, file)).rejects.toBeInstanceOf(StorageError);
    expect(w.user()?.photoUrl).toBe('');
    expect(w.prefs.getString('photoUrl')).toBe('');
  });
});

import { doc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { UserProvider } from './userProvider';

const me = '+15550001111';
const flush = () => new Promise((r) => setTimeout(r, 0));

test('a user document created later still loads the user; presence changes do not notify', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  const provider = new UserProvider();
  const listener = jest.fn();
  provider.addListener(listener);
  const loaded = provider.getUserDetails(db, me);
  await flush();
  expect(provider.userModel).toBeUndefined();

  await setDoc(doc(db, 'users', me), { phone: me, nickname: 'Ann', id: me, photoUrl: '', lastSeen: true });
  await loaded;
  expect(provider.userModel).toMatchObject({ phone: me, nickname: 'Ann' });
  await updateDoc(doc(db, 'users', me), { lastSeen: 1_700_000_000_000 });
  await flush();
  expect(listener).toHaveBeenCalledTimes(1);
  provider.dispose();
});

test('a failed read is tried again instead of leaving the user unloaded', async () => {
  jest.useFakeTimers();
  const base = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(base, 'users', me), { phone: me, nickname: 'Ann' });
  let failuresLeft = 2;
  const flaky: Database = {
    ...base,
    listenDoc: (path, next, error) => {
      if (failuresLeft-- > 0) {
        void Promise.resolve().then(() => error(new Error('unavailable')));
        return () => {};
      }
      return base.listenDoc(path, next, error);
    },
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const provider = new UserProvider();
  const loaded = provider.getUserDetails(flaky, me);
  await jest.advanceTimersByTimeAsync(10_000);
  await loaded;
  expect(provider.userModel?.phone).toBe(me);
  expect(warn).toHaveBeenCalledTimes(2);
  warn.mockRestore();
  provider.dispose();
  jest.useRealTimers();
});

test('a profile field that is not text leaves the model as it was', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'users', me), { phone: me, nickname: 'Ann' });
  const provider = new UserProvider();
  await provider.getUserDetails(db, me);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await setDoc(doc(db, 'users', me), { phone: me, nickname: 42 });
  await flush();
  expect(provider.userModel?.nickname).toBe('Ann');
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
  provider.dispose();
});

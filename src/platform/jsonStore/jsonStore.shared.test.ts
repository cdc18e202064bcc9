import { createMemoryJsonTextStorage } from './jsonStore.memory';
import { jsonStorePlatform } from './jsonStore';
import { jsonStoreStorageKey, openJsonStoreOn } from './jsonStore.shared';

describe('json store', () => {
  test('items survive a reopening and reads are copies', async () => {
    const storage = createMemoryJsonTextStorage();
    const store = openJsonStoreOn(storage, 'model');
    expect(await store.ready).toBe(true);
    await store.setItem('+15550001111', { aliasName: 'Ann', wallpaper: null });
    const read = store.getItem('+15550001111') as { aliasName: string };
    read.aliasName = 'changed';
    expect(store.getItem('+15550001111')).toEqual({ aliasName: 'Ann', wallpaper: null });

    const again = openJsonStoreOn(storage, 'model');
    expect(await again.ready).toBe(true);
    expect(again.getItem('+15550001111')).toEqual({ aliasName: 'Ann', wallpaper: null });
    expect(again.keys()).toEqual(['+15550001111']);
  });

  test('stores of different names do not share items', async () => {
    const storage = createMemoryJsonTextStorage();
    const model = openJsonStoreOn(storage, 'model');
    await model.setItem('k', 1);
    const saved = openJsonStoreOn(storage, 'saved');
    await saved.ready;
    expect(saved.getItem('k')).toBeUndefined();
  });

  test('un-awaited writes reach the device in order', async () => {
    const storage = createMemoryJsonTextStorage();
    const store = openJsonStoreOn(storage, 'saved');
    void store.setItem('a', [1]);
    void store.setItem('a', [1, 2]);
    await store.deleteItem('none');
    await store.setItem('b', 'x');
    const again = openJsonStoreOn(storage, 'saved');
    await again.ready;
    expect(again.getItem('a')).toEqual([1, 2]);
    await store.deleteItem('a');
    const third = openJsonStoreOn(storage, 'saved');
    await third.ready;
    expect(third.keys()).toEqual(['b']);
  });

  test.each([
    ['undefined', undefined],
    ['NaN', NaN],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['undefined inside', { a: [1, undefined] }],
  ])('refuses %s and keeps the old item', async (_, value) => {
    const store = openJsonStoreOn(createMemoryJsonTextStorage(), 'model');
    await store.setItem('k', 'old');
    await expect(store.setItem('k', value as never)).rejects.toThrow(TypeError);
    expect(store.getItem('k')).toBe('old');
  });

  test('an unreadable store reports false, refuses writes and is left as it was', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryJsonTextStorage({ [jsonStoreStorageKey('model')]: '[1,2' });
    const store = openJsonStoreOn(storage, 'model');
    expect(await store.ready).toBe(false);
    await expect(store.setItem('k', 1)).rejects.toThrow('not available');
    expect(storage.texts.get(jsonStoreStorageKey('model'))).toBe('[1,2');

    storage.failReads = true;
    expect(await openJsonStoreOn(storage, 'saved').ready).toBe(false);
    error.mockRestore();
  });

  test('the device store keeps items across openings', async () => {
    const first = jsonStorePlatform.open('cachedContacts');
    await first.setItem('list', ['+1']);
    const second = jsonStorePlatform.open('cachedContacts');
    expect(await second.ready).toBe(true);
    expect(second.getItem('list')).toEqual(['+1']);
    await second.deleteItem('list');
  });
});

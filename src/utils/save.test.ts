import { installJsonStorePlatform, openJsonStore } from '../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../platform/jsonStore/jsonStore.memory';
import { jsonStoreStorageKey } from '../platform/jsonStore/jsonStore.shared';
import { Save } from './save';

const peer = '+15550002222';
const m = (timestamp: number, content: string) => ({ from: peer, timestamp, content, type: 0 });

describe('Save', () => {
  test('a message is removed only when timestamp and content both match, all copies of it', async () => {
    installJsonStorePlatform(
      createMemoryJsonStorePlatform({ saved: { [peer]: [m(1, 'a'), m(1, 'b'), m(2, 'a'), m(1, 'a')] } }),
    );
    await Save.deleteMessage(peer, m(1, 'a'));
    expect(await Save.getSavedMessages(peer)).toEqual([m(1, 'b'), m(2, 'a')]);
  });

  test('a peer without an item has no saved messages; deleting writes an empty list', async () => {
    installJsonStorePlatform(createMemoryJsonStorePlatform());
    expect(await Save.getSavedMessages(peer)).toEqual([]);
    await Save.deleteMessage(peer, m(1, 'a'));
    expect(openJsonStore('saved').getItem(peer)).toEqual([]);
  });

  test('a store that cannot be opened gives an error, and deleting leaves it alone', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const platform = createMemoryJsonStorePlatform();
    platform.storage.texts.set(jsonStoreStorageKey('saved'), 'not json');
    installJsonStorePlatform(platform);
    await expect(Save.getSavedMessages(peer)).rejects.toThrow('not available');
    await Save.deleteMessage(peer, m(1, 'a'));
    expect(platform.storage.texts.get(jsonStoreStorageKey('saved'))).toBe('not json');
    error.mockRestore();
  });

  test('an item that is not a list is read as empty and not overwritten', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    installJsonStorePlatform(createMemoryJsonStorePlatform({ saved: { [peer]: { odd: true } } }));
    expect(await Save.getSavedMessages(peer)).toEqual([]);
    await Save.deleteMessage(peer, m(1, 'a'));
    expect(openJsonStore('saved').getItem(peer)).toEqual({ odd: true });
    error.mockRestore();
  });
});

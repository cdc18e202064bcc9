import { waitFor } from '@testing-library/react-native';

import { installFiles } from '../../platform/files';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { bytesOf } from '../../platform/files/files.shared';
import { installJsonStorePlatform, openJsonStore } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { jsonStoreStorageKey } from '../../platform/jsonStore/jsonStore.shared';
import { Save } from './save';

const peer = '+15550002222';
const m = (timestamp: number, content: string) => ({ from: peer, timestamp, content, type: 0 });

describe('Save', () => {
  test('a message is removed only when timestamp and content both match, all copies of it', async () => {
    installJsonStorePlatform(createMemoryJsonStorePlatform({ saved: { [peer]: [m(1, 'a'), m(1, 'b'), m(2, 'a'), m(1, 'a')] } }));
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

describe('Save.saveToDisk', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  test('keeps a copy of the picture in the photo folder, named by the digits of its time; saving again replaces it', async () => {
    const files = createMemoryFiles();
    const undo = installFiles(files);
    try {
      const url = 'https://files.test/p/1';
      files.remote.set(url, png);
      await Save.saveToDisk(url, '1700-000 000.000');
      const copy = `${files.documentsDirectory()}/zelu/photos/1700000000000.png`;
      await waitFor(async () => expect(await files.exists(copy)).toBe(true));
      expect([...(await bytesOf(await files.read(copy)))]).toEqual([...png]);

      files.remote.set(url, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
      await Save.saveToDisk(url, '1700000000000');
      await waitFor(async () => expect([...(await bytesOf(await files.read(copy)))]).toEqual([0x89, 0x50, 0x4e, 0x47, 9]));
    } finally {
      undo();
    }
  });

  test('a picture that cannot be fetched leaves nothing and throws nothing', async () => {
    const files = createMemoryFiles();
    const undo = installFiles(files);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await expect(Save.saveToDisk('https://files.test/gone', '5')).resolves.toBeUndefined();
      await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('PHOTO COPY NOT KEPT')));
      expect(await files.exists(`${files.documentsDirectory()}/zelu/photos/5`)).toBe(false);
    } finally {
      warn.mockRestore();
      undo();
    }
  });
});

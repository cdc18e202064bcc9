// The web's text store reads what the key-value store library wrote and the other way round.
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage/lib/typescript/types';

import { localTextStorage } from './localTextStorage.web';

// The library's web implementation, as the web build takes it.
const AsyncStorage = (jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js') as { default: AsyncStorageStatic }).default;

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, String(value)) };
}

test('entries are the same as the library keeps on the web, and a refused access rejects', async () => {
  const storage = memoryStorage();
  Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true });
  try {
    const texts = localTextStorage();
    await AsyncStorage.setItem('quorvanta.prefs', '{"phone":"+1555"}');
    expect(await texts.read('quorvanta.prefs')).toBe('{"phone":"+1555"}');
    await texts.write('quorvanta.locale', 'de');
    expect(await AsyncStorage.getItem('quorvanta.locale')).toBe('de');
    expect(await texts.read('missing')).toBeNull();
  } finally {
    Reflect.deleteProperty(globalThis, 'window');
  }
  const full = localTextStorage(() => ({
    getItem: () => null,
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  }));
  await expect(full.write('k', 'v')).rejects.toThrow('QuotaExceededError');
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { openJsonStoreOn } from './jsonStore.shared';
import type { JsonStorePlatform, TextStorage } from './jsonStore.types';

// On the web the key-value store keeps its entries in the page's localStorage.
const asyncStorage: TextStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
};

export const jsonStorePlatform = {
  open: (name) => openJsonStoreOn(asyncStorage, name),
} satisfies JsonStorePlatform;

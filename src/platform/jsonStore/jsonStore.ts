// One implementation serves phone and web: the key-value store keeps its entries in localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openJsonStoreOn } from './jsonStore.shared';
import type { JsonStorePlatform, TextStorage } from './jsonStore.types';

const asyncStorage: TextStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
};

export const jsonStorePlatform = {
  open: (name) => openJsonStoreOn(asyncStorage, name),
} satisfies JsonStorePlatform;

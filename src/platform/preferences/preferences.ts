// One implementation serves phone and web: the key-value store keeps its entries in localStorage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferencesOn } from './preferences.shared';
import type { PreferencesPlatform, TextStorage } from './preferences.types';

const asyncStorage: TextStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
};

export const preferencesPlatform = {
  open: () => openPreferencesOn(asyncStorage),
} satisfies PreferencesPlatform;

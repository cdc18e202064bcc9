import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferencesOn } from './preferences.shared';
import type { PreferencesPlatform, TextStorage } from './preferences.types';

// On the web the key-value store keeps its entries in the page's localStorage.
const asyncStorage: TextStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
};

export const preferencesPlatform = {
  open: () => openPreferencesOn(asyncStorage),
} satisfies PreferencesPlatform;

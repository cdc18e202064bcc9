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

import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { configuredVersion } from './appInfo.shared';
import type { AppInfo } from './appInfo.types';

export const appInfo = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  versionName: async () => Application.nativeApplicationVersion ?? configuredVersion,
} satisfies AppInfo;

import { configuredVersion } from './appInfo.shared';
import type { AppInfo } from './appInfo.types';

// A web build is always the one the server serves, so its version is the config's.
export const appInfo = {
  platform: 'web',
  versionName: async () => configuredVersion,
} satisfies AppInfo;

import type { AppInfo, AppPlatform } from './appInfo.types';

/** A fixed build for tests. */
export function createMemoryAppInfo(version: string, platform: AppPlatform = 'android'): AppInfo {
  return { platform, versionName: async () => version } satisfies AppInfo;
}

export { appInfo } from './appInfo';
export type { AppInfo, AppPlatform } from './appInfo.types';

export { appInfo } from './appInfo';
export type { AppInfo, AppPlatform } from './appInfo.types';
export { errorImageUrl, errorImageUrlOf } from './buildSettings';

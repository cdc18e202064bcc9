import { Platform } from 'react-native';

import { BuildSettings } from '../../configs';

/** The banner unit of the running platform; none on the web. */
export function getBannerAdUnitId(os: string = Platform.OS): string | undefined {
  if (os === 'ios') return BuildSettings.bannerAdUnitIdIos;
  if (os === 'android') return BuildSettings.bannerAdUnitIdAndroid;
  return undefined;
}

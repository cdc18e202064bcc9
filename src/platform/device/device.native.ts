import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, DeviceRecord } from './device.types';

async function readRecord(): Promise<DeviceRecord> {
  if (Platform.OS === 'android') {
    return {
      platform: 'android',
      buildId: Device.osInternalBuildId,
      androidId: Application.getAndroidId(),
      model: Device.modelName,
      manufacturer: Device.manufacturer,
      isPhysical: Device.isDevice,
      // expo-device does not expose Build.VERSION.BASE_OS.
      baseOS: null,
    };
  }
  return {
    platform: 'ios',
    name: Device.deviceName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    model: Device.modelName,
    identifierForVendor: await Application.getIosIdForVendorAsync(),
    isPhysical: Device.isDevice,
  };
}

export const deviceInfo = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  readRecord,
} satisfies DeviceInfo;

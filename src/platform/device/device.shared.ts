import type { DeviceDetails, DeviceIdentity, DeviceInfo, DevicePlatform, DeviceRecord } from './device.types';

const text = (value: string | null | undefined): string => value ?? '';

/** The id that tells this device from the account's other devices. */
export function deviceIdOf(record: DeviceRecord): string {
  switch (record.platform) {
    case 'android':
      return text(record.buildId) + text(record.androidId);
    case 'ios':
      return text(record.systemName) + text(record.model) + text(record.systemVersion);
    case 'web':
      return 'web' + record.installationId;
  }
}

export function deviceDetailsOf(record: DeviceRecord, now: number): DeviceDetails {
  switch (record.platform) {
    case 'android':
      return {
        Model: text(record.model),
        'OS type': 'android',
        'Is Physical': record.isPhysical,
        'Device ID': text(record.buildId),
        'Os ID': text(record.androidId),
        'OS version': record.baseOS,
        Manufacturer: text(record.manufacturer),
        'Device login Time': now,
      };
    case 'ios':
      // iOS has no separate OS id or manufacturer to report; the device name stands in.
      return {
        Model: text(record.model),
        'OS type': 'ios',
        'Is Physical': record.isPhysical,
        'Device ID': text(record.identifierForVendor),
        'Os ID': text(record.name),
        'OS version': text(record.name),
        Manufacturer: text(record.name),
        'Device login Time': now,
      };
    case 'web':
      return {
        Model: record.browser,
        'OS type': 'web',
        'Is Physical': true,
        'Device ID': record.installationId,
        'Os ID': '',
        'OS version': null,
        Manufacturer: record.vendor,
        'Device login Time': now,
      };
  }
}

/**
 * Reads the device and computes its id and details. Null when the platform
 * refuses, so that the caller writes an empty details map and no id.
 */
export async function readDeviceIdentity(info: DeviceInfo, now: () => number = Date.now): Promise<DeviceIdentity | null> {
  try {
    const record = await info.readRecord();
    return { currentDeviceID: deviceIdOf(record), deviceDetails: deviceDetailsOf(record, now()) };
  } catch (e) {
    console.warn('DEVICE INFO UNAVAILABLE: ' + String(e instanceof Error ? e.message : e));
    return null;
  }
}

/** The push topic shared by every user of one platform. */
export function platformTopic(platform: DevicePlatform): string {
  switch (platform) {
    case 'android':
      return 'USERS-ANDROID';
    case 'ios':
      return 'USERS-IOS';
    default:
      return 'USERS-WEB';
  }
}

/**
 * The topics a device joins: only the channels for all users. Pushes meant
 * for one user go to that user's registered device tokens instead.
 */
export function sharedTopics(platform: DevicePlatform): string[] {
  return ['USERS', platformTopic(platform)];
}

/** Every topic a user's device may be in, the phone's own included (joined by earlier versions). */
export function userTopics(phone: string, platform: DevicePlatform): string[] {
  return [phone.replace('+', ''), 'USERS', platformTopic(platform)];
}

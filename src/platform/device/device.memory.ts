import type { DeviceInfo, DeviceRecord } from './device.types';

/** A device that reports a fixed record, or fails when given an error. */
export function createMemoryDeviceInfo(record: DeviceRecord | Error): DeviceInfo {
  return {
    platform: record instanceof Error ? 'android' : record.platform,
    readRecord: async () => {
      if (record instanceof Error) throw record;
      return record;
    },
  } satisfies DeviceInfo;
}

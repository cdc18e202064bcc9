// What the app needs to know about the device it runs on: enough to tell one
// signed-in device of an account from another, and to describe it to the
// account's administrator.

export interface AndroidDeviceRecord {
  readonly platform: 'android';
  /** The system build id (Build.ID). */
  readonly buildId: string | null;
  readonly androidId: string | null;
  readonly model: string | null;
  readonly manufacturer: string | null;
  readonly isPhysical: boolean;
  /** The base OS of the system version; the platform module may not know it. */
  readonly baseOS: string | null;
}

export interface IosDeviceRecord {
  readonly platform: 'ios';
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly model: string | null;
  readonly identifierForVendor: string | null;
  readonly isPhysical: boolean;
}

export interface WebDeviceRecord {
  readonly platform: 'web';
  /** Random id made on the first run in this browser profile and kept there. */
  readonly installationId: string;
  /** Browser and system as the browser names them, e.g. "Chrome on Linux". */
  readonly browser: string;
  readonly vendor: string;
}

export type DeviceRecord = AndroidDeviceRecord | IosDeviceRecord | WebDeviceRecord;
export type DevicePlatform = DeviceRecord['platform'];

/** The eight-key description stored as a user's "deviceDetails". */
export interface DeviceDetails {
  Model: string;
  'OS type': string;
  'Is Physical': boolean;
  'Device ID': string;
  'Os ID': string;
  'OS version': string | null;
  Manufacturer: string;
  /** Milliseconds since the epoch. */
  'Device login Time': number;
}

export interface DeviceIdentity {
  readonly currentDeviceID: string;
  readonly deviceDetails: DeviceDetails;
}

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** Reads the platform's device record; rejects when the platform refuses. */
  readRecord(): Promise<DeviceRecord>;
}

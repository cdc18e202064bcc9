import { createMemoryDeviceInfo } from './device.memory';
import { deviceDetailsOf, deviceIdOf, readDeviceIdentity, userTopics } from './device.shared';
import type { AndroidDeviceRecord, IosDeviceRecord } from './device.types';

const android: AndroidDeviceRecord = {
  platform: 'android',
  buildId: 'TP1A.220624.014',
  androidId: 'a1b2c3',
  model: 'Pixel 7',
  manufacturer: 'Google',
  isPhysical: true,
  baseOS: null,
};
const iphone: IosDeviceRecord = {
  platform: 'ios',
  name: "Sam's iPhone",
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone 15',
  identifierForVendor: 'VENDOR-1',
  isPhysical: false,
};

describe('device id and details', () => {
  test('android: build id then android id; details by the android column', () => {
    expect(deviceIdOf(android)).toBe('TP1A.220624.014a1b2c3');
    expect(deviceDetailsOf(android, 1234)).toEqual({
      Model: 'Pixel 7',
      'OS type': 'android',
      'Is Physical': true,
      'Device ID': 'TP1A.220624.014',
      'Os ID': 'a1b2c3',
      'OS version': null,
      Manufacturer: 'Google',
      'Device login Time': 1234,
    });
  });

  test('ios: system name, model, version; the device name fills three keys', () => {
    expect(deviceIdOf(iphone)).toBe('iOSiPhone 1517.4');
    const details = deviceDetailsOf(iphone, 5);
    expect(details).toMatchObject({ Model: 'iPhone 15', 'OS type': 'ios', 'Is Physical': false, 'Device ID': 'VENDOR-1' });
    expect([details['Os ID'], details['OS version'], details.Manufacturer]).toEqual(Array(3).fill("Sam's iPhone"));
  });

  test('two iPhones of one model and version share an id', () => {
    expect(deviceIdOf({ ...iphone, name: 'Other', identifierForVendor: 'V2' })).toBe(deviceIdOf(iphone));
  });

  test('missing texts become empty, the details keep exactly eight keys', () => {
    const bare: AndroidDeviceRecord = { ...android, buildId: null, androidId: null, model: null, manufacturer: null };
    expect(deviceIdOf(bare)).toBe('');
    const details = deviceDetailsOf(bare, 1);
    expect(Object.keys(details)).toHaveLength(8);
    expect(details).toMatchObject({ Model: '', Manufacturer: '', 'Device ID': '', 'Os ID': '' });
  });

  test('a failed read gives no identity instead of an error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readDeviceIdentity(createMemoryDeviceInfo(new Error('denied')))).toBeNull();
    warn.mockRestore();
    expect(await readDeviceIdentity(createMemoryDeviceInfo(android), () => 9)).toEqual({
      currentDeviceID: 'TP1A.220624.014a1b2c3',
      deviceDetails: expect.objectContaining({ 'Device login Time': 9 }),
    });
  });
});

describe('push topics', () => {
  test.each([
    ['+15550100', 'android', ['15550100', 'USERS', 'USERS-ANDROID']],
    ['+44+7700', 'ios', ['44+7700', 'USERS', 'USERS-IOS']],
    ['15550100', 'web', ['15550100', 'USERS', 'USERS-WEB']],
  ] as const)('%s on %s', (phone, platform, topics) => {
    expect(userTopics(phone, platform)).toEqual(topics);
  });
});

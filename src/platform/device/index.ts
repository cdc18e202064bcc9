export { deviceInfo } from './device';
export { deviceDetailsOf, deviceIdOf, platformTopic, readDeviceIdentity, userTopics } from './device.shared';
export type * from './device.types';

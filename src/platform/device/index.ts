export { deviceInfo } from './device';
export { deviceDetailsOf, deviceIdOf, platformTopic, readDeviceIdentity, sharedTopics, userTopics } from './device.shared';
export type * from './device.types';

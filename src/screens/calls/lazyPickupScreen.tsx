// On the phones the app is one bundle, so the pickup screen is imported as it is.
export { PickupScreen } from './PickupScreen';

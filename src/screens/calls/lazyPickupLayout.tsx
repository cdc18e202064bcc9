// On the phones the app is one bundle, so the layer is imported as it is.
export { PickupLayout } from './PickupLayout';

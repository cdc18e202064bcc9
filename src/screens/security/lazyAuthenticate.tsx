// On the phones the app is one bundle, so the lock screen is imported as it is.
export { Authenticate } from './Authenticate';

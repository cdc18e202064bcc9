// On the phones the app is one bundle, so the passcode set-up is imported as it is.
export { Security } from './Security';

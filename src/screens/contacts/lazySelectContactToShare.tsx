// On the phones the app is one bundle, so the share target picker is imported as it is.
export { SelectContactToShare } from './SelectContactToShare';

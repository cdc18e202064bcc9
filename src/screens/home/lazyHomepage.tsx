// On the phones the app is one bundle, so the home is imported as it is.
export { Homepage } from './Homepage';

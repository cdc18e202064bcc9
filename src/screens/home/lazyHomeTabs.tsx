// On the phones the app is one bundle, so the home tabs is imported as it is.
export { HomeTabs } from './HomeTabs';

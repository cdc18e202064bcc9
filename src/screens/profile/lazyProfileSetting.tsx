// On the phones the app is one bundle, so the profile editor is imported as it is.
export { ProfileSetting } from './ProfileSetting';

// On the phones the app is one bundle, so the settings screen is imported as it is.
export { SettingsOption } from './SettingsOption';

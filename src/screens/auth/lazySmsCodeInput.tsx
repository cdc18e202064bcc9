// On the phones the app is one bundle, so the code input is imported as it is.
export { SmsCodeInput } from './SmsCodeInput';

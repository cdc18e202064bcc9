// On the phones the app is one bundle, so the toast layer is imported as it is.
export { ToastLayer } from './ToastLayer';

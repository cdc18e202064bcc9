// On the phones the app is one bundle, so the notification centre is imported as it is.
export { AllNotifications } from './AllNotifications';

// On the phones the app is one bundle, so the chat screen is imported as it is.
export { ChatScreen } from './ChatScreen';

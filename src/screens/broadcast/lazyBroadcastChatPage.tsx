// On the phones the app is one bundle, so the broadcast screen is imported as it is.
export { BroadcastChatPage } from './BroadcastChatPage';

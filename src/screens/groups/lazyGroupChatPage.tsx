// On the phones the app is one bundle, so the group chat is imported as it is.
export { GroupChatPage } from './GroupChatPage';

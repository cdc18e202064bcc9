// The screens of a conversation and the picker that opens one. On the web they
// are one script, fetched when the first of them opens: they share most of
// their code, which as separate scripts would go to a shared one fetched at start.
export { ChatScreen } from './ChatScreen';
export { GroupChatPage } from '../groups/GroupChatPage';
export { BroadcastChatPage } from '../broadcast/BroadcastChatPage';
export { SelectContactToShare } from '../contacts/SelectContactToShare';

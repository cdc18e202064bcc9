// The chat screen and what only it uses (media, players, pickers, the photo
// viewer) are fetched when a conversation is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const ChatScreen = lazyComponent(() => import('./conversationScreens').then((m) => m.ChatScreen));

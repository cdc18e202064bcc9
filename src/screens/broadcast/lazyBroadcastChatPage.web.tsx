// The broadcast screen is fetched, with the other conversation screens, when a conversation is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const BroadcastChatPage = lazyComponent(() => import('../chat/conversationScreens').then((m) => m.BroadcastChatPage));

// The group chat is a script of its own, fetched when a group is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const GroupChatPage = lazyComponent(() => import('./GroupChatPage').then((m) => m.GroupChatPage));

// The picker for what was shared into the app is fetched, with the conversation
// screens it opens, when something is first shared.
import { lazyComponent } from '../../navigation/lazyComponent';

export const SelectContactToShare = lazyComponent(() => import('../chat/conversationScreens').then((m) => m.SelectContactToShare));

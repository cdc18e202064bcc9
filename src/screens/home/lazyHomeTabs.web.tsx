// The home tabs (chats, status, calls) are a script of their own, fetched when the signed-in home first shows.
import { lazyComponent } from '../../navigation/lazyComponent';

export const HomeTabs = lazyComponent(() => import('./webHomeTabs').then((m) => m.HomeTabs));

// The notification centre is a script of its own, fetched when it is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const AllNotifications = lazyComponent(() => import('./AllNotifications').then((m) => m.AllNotifications));

// The passcode set-up is a script of its own on the web, fetched when a sign-in
// or a lock first needs it, so the sign-in page's first script stays small.
import { lazyComponent } from '../../navigation/lazyComponent';

export const Security = lazyComponent(() => import('./Security').then((m) => m.Security));

// The lock screen (the pad, the set-up, the hashing) is a script of its own on the
// web, fetched the first time a lock shows.
import { lazyComponent } from '../../navigation/lazyComponent';

export const Authenticate = lazyComponent(() => import('./Authenticate').then((m) => m.Authenticate));

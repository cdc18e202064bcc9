// The own profile editor is a script of its own, fetched when it is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const ProfileSetting = lazyComponent(() => import('./ProfileSetting').then((m) => m.ProfileSetting));

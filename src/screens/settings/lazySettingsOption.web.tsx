// The settings screen is a script of its own, fetched when the settings are first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const SettingsOption = lazyComponent(() => import('./SettingsOption').then((m) => m.SettingsOption));

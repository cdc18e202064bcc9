// The home's way into the settings, and from there into the own profile
// editor, which opens only behind the lock screen.

import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { getTranslated } from '../../i18n';
import { authenticate } from '../../utils/chatController.lock';
import { Quorvanta } from '../../utils/quorvanta';

export interface SettingsPageOptions {
  readonly currentUserNo: string;
  readonly prefs: Preferences;
  readonly model: DataModel | null;
  /** Whether the device can check biometrics; the lock screen falls back to the passcode otherwise. */
  readonly biometricEnabled?: boolean;
  readonly logout: () => Promise<void>;
  readonly openNotifications: (pages: Pages) => void;
}

/** The editor takes the place of the settings screen once the lock screen is passed. */
export function editProfile(pages: Pages, o: Pick<SettingsPageOptions, 'prefs' | 'model' | 'biometricEnabled'>): void {
  if (!o.model) return;
  const type = Quorvanta.getAuthenticationType(o.biometricEnabled ?? false, o.model);
  authenticate(o.model, getTranslated('auth_needed'), () => pages.replaceWith('profileSetting', { prefs: o.prefs }), o.prefs, pages, type);
}

export function openSettings(pages: Pages, o: SettingsPageOptions): void {
  pages.open(
    'settings',
    { currentUserNo: o.currentUserNo, onEditProfile: () => editProfile(pages, o), onLogout: o.logout, onNotifications: () => o.openNotifications(pages) },
    { title: getTranslated('settingsoption') },
  );
}

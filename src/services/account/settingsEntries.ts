// Which entries the settings screen offers, from the app settings and the
// platform, and where its outside links point.
import type { ObserverSettings } from '../providers/observer';

export type SettingsEntry = 'editprofile' | 'feedback' | 'rate' | 'notifications' | 'tnc' | 'pp' | 'share' | 'logout';

type EntrySettings = Pick<ObserverSettings, 'feedbackEmail' | 'isLogoutButtonShowInSettingsPage' | 'newapplinkandroid' | 'newapplinkios'>;

/** The store page to rate the app on; the web has none. */
export function storeLinkFor(settings: Pick<ObserverSettings, 'newapplinkandroid' | 'newapplinkios'>, os: string): string | null {
  const link = os === 'android' ? settings.newapplinkandroid : os === 'ios' ? settings.newapplinkios : null;
  return link && link.trim() !== '' ? link.trim() : null;
}

/** The mail address for feedback; none when the settings name none. */
export function feedbackAddress(settings: Pick<ObserverSettings, 'feedbackEmail'>): string | null {
  const address = settings.feedbackEmail.trim();
  return address === '' ? null : `mailto:${address}`;
}

/** The entries in their order; one that would lead nowhere is left out. */
export function settingsEntries(settings: EntrySettings, os: string): SettingsEntry[] {
  const entries: SettingsEntry[] = ['editprofile'];
  if (feedbackAddress(settings)) entries.push('feedback');
  if (storeLinkFor(settings, os)) entries.push('rate');
  entries.push('notifications', 'tnc', 'pp', 'share');
  if (settings.isLogoutButtonShowInSettingsPage) entries.push('logout');
  return entries;
}

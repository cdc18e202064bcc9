// Which entries the settings screen offers, from the app settings and the
// platform, and where its outside links point.
import type { ObserverSettings } from '../providers/observer';

export type SettingsEntry = 'editprofile' | 'feedback' | 'rate' | 'notifications' | 'tnc' | 'pp' | 'share' | 'logout';

type EntrySettings = Pick<ObserverSettings, 'isLogoutButtonShowInSettingsPage'>;

/** The store page to rate the app on: Android's on Android, the iOS one everywhere else; none when unset. */
export function storeLinkFor(settings: Pick<ObserverSettings, 'newapplinkandroid' | 'newapplinkios'>, os: string): string | null {
  const link = os === 'android' ? settings.newapplinkandroid : settings.newapplinkios;
  return link && link.trim() !== '' ? link.trim() : null;
}

/** The feedback mail link; a bare "mailto:" when the settings name no address. */
export function feedbackAddress(settings: Pick<ObserverSettings, 'feedbackEmail'>): string {
  return `mailto:${settings.feedbackEmail.trim()}`;
}

/** The entries in their order; feedback and rating are always offered, and open nothing without a link. */
export function settingsEntries(settings: EntrySettings, _os: string): SettingsEntry[] {
  const entries: SettingsEntry[] = ['editprofile', 'feedback', 'rate', 'notifications', 'tnc', 'pp', 'share'];
  if (settings.isLogoutButtonShowInSettingsPage) entries.push('logout');
  return entries;
}

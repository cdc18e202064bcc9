// The invitation text of the share sheet.

import { appName } from '../configs/appConstants';

export interface InviteSettings {
  readonly newapplinkandroid: string | null;
  readonly newapplinkios: string | null;
  readonly isCustomAppShareLink: boolean;
  readonly appShareMessageStringAndroid: string;
  readonly appShareMessageStringiOS: string;
}

export type PlatformName = 'ios' | 'android' | 'web' | 'windows' | 'macos';

/** The translated pieces of the built-in text. */
interface InviteTexts {
  readonly letschat: string;
  readonly joinme: string;
}

export function buildInviteText(settings: InviteSettings, os: PlatformName, texts: InviteTexts): string {
  const opening = `${texts.letschat} ${appName}, ${texts.joinme}`;
  const fallback = os === 'ios' ? `${opening} - ${settings.newapplinkios ?? ''}` : `${opening} -  ${settings.newapplinkandroid ?? ''}`;
  if (!settings.isCustomAppShareLink) return fallback;
  const custom = os === 'android' ? settings.appShareMessageStringAndroid : os === 'ios' ? settings.appShareMessageStringiOS : '';
  return custom ? custom : fallback;
}

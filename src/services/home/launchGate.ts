// The launch gate: every start reads the settings document and decides what the
// user gets. It ends in exactly one outcome; the home screen shows it.
import { Dbkeys } from '../../configs';
import type { AppPlatform } from '../../platform/appInfo';
import { getDoc, setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData, StoredValue, WriteData } from '../../platform/database/database.types';
import type { DeviceIdentity } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { observerUpdateFromDocument, type ObserverUpdate } from '../providers/observer';
import { phoneNumberVariantsList } from '../../platform/contacts/phoneVariants';
import type { SetupResult } from './firstRunSetup';
import { settingsPath } from '../../configs/refs/setup';
import { readGateSettings } from './gateSettings';
import { isUpdateRequired } from './versions';
import { settingsDoc, userDoc } from '../../configs/refs';

export interface GateLoginSettings {
  readonly isSecuritySetupDone: boolean;
  readonly isblocknewlogins: boolean;
  readonly isaccountapprovalbyadminneeded: boolean;
  readonly accountApprovalMessage: string;
}

export type GateOutcome =
  | { readonly kind: 'setup'; readonly result: SetupResult }
  | { readonly kind: 'migrated' }
  | { readonly kind: 'emulator' }
  | { readonly kind: 'maintenance'; readonly message: string }
  | { readonly kind: 'update'; readonly link: string | null }
  | { readonly kind: 'login'; readonly settings: GateLoginSettings }
  | { readonly kind: 'signedOut'; readonly reason: 'noUser' | 'otherDevice' | 'noAccountStatus' }
  | { readonly kind: 'account'; readonly status: string; readonly message: string }
  | {
      readonly kind: 'home';
      readonly phone: string;
      readonly nickname: string | null;
      readonly photoUrl: string | null;
      readonly phoneNumberVariants: string[];
    }
  | { readonly kind: 'failed'; readonly message: string };

export interface LaunchGateDeps {
  readonly db: Database;
  readonly platform: AppPlatform;
  readonly prefs: Preferences;
  readonly appVersion: () => Promise<string>;
  /** This device's id and details; null when the platform would not tell. */
  readonly deviceIdentity: Promise<DeviceIdentity | null>;
  readonly publishSettings: (update: ObserverUpdate) => void;
  readonly unsubscribeTopics: (phone: string | null | undefined) => Promise<void>;
  readonly subscribeTopics: (phone: string) => Promise<void>;
  /** Signs this device out and restarts the app. */
  readonly logout: () => Promise<void>;
  /** This device's push token, or null when push is unavailable. */
  readonly pushToken: () => Promise<string | null>;
  /** Starts following the signed-in user; not awaited. */
  readonly loadUser: (phone: string) => void;
  /** Marks the user online; not awaited. */
  readonly setIsActive: () => Promise<void>;
  readonly now?: () => number;
}

interface LaunchGateInput {
  readonly currentUserNo: string | null | undefined;
  readonly isSecuritySetupDone: boolean;
}

class MissingKeyError extends Error {
  constructor(where: string, key: string) {
    super(`${where} has no "${key}"`);
    this.name = 'MissingKeyError';
  }
}

/** A read of a field that must be there. */
function strict(data: DocumentData, key: string, where = settingsPath): StoredValue {
  if (!(key in data)) throw new MissingKeyError(where, key);
  return data[key];
}

const textOf = (value: StoredValue | undefined): string | null => (typeof value === 'string' ? value : null);
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const platformKeys = {
  android: {
    maintenance: Dbkeys.isappunderconstructionandroid,
    version: Dbkeys.latestappversionandroid,
    link: Dbkeys.newapplinkandroid,
  },
  ios: { maintenance: Dbkeys.isappunderconstructionios, version: Dbkeys.latestappversionios, link: Dbkeys.newapplinkios },
  web: { maintenance: Dbkeys.isappunderconstructionweb, version: Dbkeys.latestappversionweb, link: Dbkeys.newapplinkweb },
} as const;

/** The keys every launch reads before it publishes the settings. */
const publishedKeys = [
  Dbkeys.istextmessageallowed,
  Dbkeys.iscallsallowed,
  Dbkeys.ismediamessageallowed,
  Dbkeys.isadmobshow,
  Dbkeys.privacypolicyTYPE,
  Dbkeys.privacypolicy,
  Dbkeys.tncTYPE,
  Dbkeys.tnc,
  Dbkeys.newapplinkandroid,
  Dbkeys.newapplinkios,
  Dbkeys.isAllowCreatingGroups,
  Dbkeys.isAllowCreatingBroadcasts,
  Dbkeys.isAllowCreatingStatus,
  Dbkeys.is24hrsTimeformat,
  Dbkeys.isPercentProgressShowWhileUploading,
  Dbkeys.isCallFeatureTotallyHide,
  Dbkeys.groupMemberslimit,
  Dbkeys.broadcastMemberslimit,
  Dbkeys.statusDeleteAfterInHours,
  Dbkeys.feedbackEmail,
  Dbkeys.isLogoutButtonShowInSettingsPage,
  Dbkeys.maxFileSizeAllowedInMB,
  Dbkeys.maxNoOfFilesInMultiSharing,
  Dbkeys.maxNoOfContactsSelectForForward,
  Dbkeys.appShareMessageStringAndroid,
  Dbkeys.appShareMessageStringiOS,
  Dbkeys.isCustomAppShareLink,
] as const;

/** Runs the gate once. Never rejects: any failure is the "failed" outcome. */
export async function getSignedInUserOrRedirect(deps: LaunchGateDeps, input: LaunchGateInput): Promise<GateOutcome> {
  try {
    return await runGate(deps, input);
  } catch (error) {
    // Only the error's own text: the home screen puts the translated lead before it.
    return { kind: 'failed', message: errorText(error) };
  }
}

async function runGate(deps: LaunchGateDeps, input: LaunchGateInput): Promise<GateOutcome> {
  const now = deps.now ?? Date.now;
  const settings = await readGateSettings(deps.db);
  const data = settings.data();
  if (!data || !(Dbkeys.usersidesetupdone in data)) {
    // A backend's first start only: its code is fetched then, not with every start.
    const { setupAdminAppCompatibleDataForFirstTime } = await import('./firstRunSetup');
    return { kind: 'setup', result: await setupAdminAppCompatibleDataForFirstTime(deps.db, input.currentUserNo, now) };
  }
  if (!(Dbkeys.updateV7done in data)) {
    await migrateToV7(deps.db, data);
    return { kind: 'migrated' };
  }

  const login: GateLoginSettings = {
    isSecuritySetupDone: input.isSecuritySetupDone,
    isblocknewlogins: strict(data, Dbkeys.isblocknewlogins) === true,
    isaccountapprovalbyadminneeded: strict(data, Dbkeys.isaccountapprovalbyadminneeded) === true,
    accountApprovalMessage: textOf(strict(data, Dbkeys.accountapprovalmessage)) ?? '',
  };

  // The device must be known before it can be judged.
  const identity = await deps.deviceIdentity;
  if (strict(data, Dbkeys.isemulatorallowed) === false && identity?.deviceDetails['Is Physical'] === false) {
    return { kind: 'emulator' };
  }

  const keys = platformKeys[deps.platform];
  if (strict(data, keys.maintenance) === true) {
    await deps.unsubscribeTopics(input.currentUserNo);
    return { kind: 'maintenance', message: textOf(strict(data, Dbkeys.maintainancemessage)) ?? '' };
  }

  const required = strict(data, keys.version);
  if (isUpdateRequired(await deps.appVersion(), String(required))) {
    return { kind: 'update', link: textOf(data[keys.link]) };
  }

  for (const key of publishedKeys) strict(data, key);
  deps.publishSettings(observerUpdateFromDocument(data));

  const phone = input.currentUserNo;
  if (!phone || !input.isSecuritySetupDone) {
    await deps.unsubscribeTopics(phone);
    return { kind: 'login', settings: login };
  }
  return admitUser(deps, phone, identity);
}

/** Adds the version-7 keys that the document lacks; keys already set keep their values. */
async function migrateToV7(db: Database, data: DocumentData): Promise<void> {
  const { v7Settings } = await import('../../configs/setupDocuments');
  const missing: WriteData = {};
  for (const [key, value] of Object.entries(v7Settings())) if (!(key in data)) missing[key] = value;
  await updateDoc(settingsDoc(db), missing);
}

async function admitUser(deps: LaunchGateDeps, phone: string, identity: DeviceIdentity | null): Promise<GateOutcome> {
  if (!identity) throw new Error('this device did not report its identity');
  const userSnap = await getDoc(userDoc(deps.db, phone));
  const user = userSnap.data();
  if (!user) {
    await deps.logout();
    return { kind: 'signedOut', reason: 'noUser' };
  }
  if (user[Dbkeys.currentDeviceID] !== identity.currentDeviceID) {
    await deps.logout();
    return { kind: 'signedOut', reason: 'otherDevice' };
  }
  const status = user[Dbkeys.accountstatus];
  if (status === undefined || status === null) {
    await deps.logout();
    return { kind: 'signedOut', reason: 'noAccountStatus' };
  }
  if (status !== Dbkeys.sTATUSallowed) {
    return { kind: 'account', status: String(status), message: textOf(user[Dbkeys.actionmessage]) ?? '' };
  }

  deps.loadUser(phone);
  void deps.setIsActive();
  const token = await deps.pushToken();
  const countryCode = user[Dbkeys.countryCode];
  const raw = user[Dbkeys.phoneRaw];
  const variants = typeof countryCode === 'string' && countryCode.startsWith('+') && typeof raw === 'string' ? phoneNumberVariantsList(countryCode, raw) : [];
  const record: WriteData = {
    [Dbkeys.deviceDetails]: { ...identity.deviceDetails },
    [Dbkeys.currentDeviceID]: identity.currentDeviceID,
  };
  if (token) record[Dbkeys.notificationTokens] = [token];
  if (variants.length > 0) record[Dbkeys.phonenumbervariants] = variants;
  else console.warn('GATE: the user document has no country code or raw number; number variants not written');
  await setDoc(userSnap.ref, record, { merge: true });
  void deps.prefs.setBool('isTokenGenerated', true).catch(() => console.warn('GATE: preference not stored'));
  void deps.subscribeTopics(phone);
  return {
    kind: 'home',
    phone,
    nickname: textOf(user[Dbkeys.nickname]),
    photoUrl: textOf(user[Dbkeys.photoUrl]),
    phoneNumberVariants: variants,
  };
}

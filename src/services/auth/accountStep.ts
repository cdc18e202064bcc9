// What follows a successful phone sign-in: the user document, the key pair,
// the device preferences, and for a new account its counters and the
// announcement to the administrator.
import { AccountStepRefused } from './accountRefusal';
import { AccountStatus, Dbkeys } from '../../configs';
import {
  arrayUnion,
  deleteField,
  getDoc,
  getDocs,
  increment,
  query,
  setDoc,
  where,
  writeBatch,
  type Database,
  type DocumentData,
  type DocumentReference,
  type WriteData,
} from '../../platform/database';
import type { DeviceIdentity } from '../../platform/device';
import type { Messaging } from '../../platform/messaging/messaging.types';
import type { Preferences } from '../../platform/preferences';
import { PRIVATE_KEY_ENTRY, type SecureStore } from '../../platform/secureStore';
import { phoneNumberVariantsList } from '../../platform/contacts/phoneVariants';
import { searchKeyOf } from './loginRules';
import { adminNotificationsDoc, countryDataDoc, secretsDoc, userDoc, usersCollection, usersCountDoc } from '../../configs/refs';

// The curve code is fetched when a sign-in reaches the keys, not with the sign-in page.
const userKeys = () => import('./userKeys');

interface SignedInAccount {
  readonly uid: string;
  readonly photoURL: string | null;
}

export interface AccountStepInput {
  readonly account: SignedInAccount;
  readonly phoneNo: string;
  readonly countryCode: string;
  /** The national number exactly as typed. */
  readonly phoneRaw: string;
  /** The display name as typed (trimmed here). */
  readonly name: string;
  /** Null when the device could not be read (or not yet). */
  readonly identity: DeviceIdentity | null;
  readonly isSecuritySetupDone: boolean;
  readonly isaccountapprovalbyadminneeded?: boolean | null;
  readonly accountApprovalMessage?: string | null;
}

interface AccountStepDeps {
  readonly db: Database;
  readonly secureStore: SecureStore;
  readonly prefs: Preferences;
  readonly messaging: Messaging;
  readonly now: () => number;
}

/** Where the sign-in goes next, and the phone whose push topics to subscribe. */
export interface AccountOutcome {
  readonly isNew: boolean;
  readonly next: 'securitySetup' | 'appRoot';
  readonly topicsPhone: string;
}

/** A step the user can fix; `key` is the translation key of the message. */
export { AccountStepRefused } from './accountRefusal';

const APP_NAME = 'Quorvanta';

function accountStatusFor(approvalNeeded: boolean | null | undefined): 'pending' | 'allowed' {
  return approvalNeeded === true ? AccountStatus.pending : AccountStatus.allowed;
}

/** The new-user text the administrator reads. */
function announcementText(name: string, status: 'pending' | 'allowed'): string {
  const tail =
    status === AccountStatus.pending
      ? '. APPROVE the user account. You can view the user profile from All Users List.'
      : '. You can view the user profile from All Users List.';
  return name.trim() + ' has Joined ' + APP_NAME + tail;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function runAccountStep(deps: AccountStepDeps, input: AccountStepInput): Promise<AccountOutcome> {
  const { db } = deps;
  const found = await getDocs(query(usersCollection(db), where(Dbkeys.id, '==', input.account.uid)));
  const userRef = userDoc(db, input.phoneNo);
  if (found.empty) return createAccount(deps, input, userRef);
  return restoreAccount(deps, input, found.docs[0]!.data());
}

async function createAccount(deps: AccountStepDeps, input: AccountStepInput, userRef: DocumentReference): Promise<AccountOutcome> {
  const { db, prefs, now } = deps;
  const name = input.name.trim();
  // A credential completed by the service can arrive after the name was cleared.
  if (name === '') throw new AccountStepRefused('nameem');

  const keys = await (await userKeys()).newKeyPair();
  await deps.secureStore.setItem(PRIVATE_KEY_ENTRY, keys.privateKey);

  // An existing status (set by the administrator) is never replaced.
  const existing = (await getDoc(userRef)).data();
  const status = accountStatusFor(input.isaccountapprovalbyadminneeded);
  const time = now();
  const user: WriteData = {
    [Dbkeys.publicKey]: keys.publicKey,
    [Dbkeys.countryCode]: input.countryCode,
    [Dbkeys.nickname]: name,
    [Dbkeys.photoUrl]: input.account.photoURL ?? '',
    [Dbkeys.id]: input.account.uid,
    [Dbkeys.phone]: input.phoneNo,
    [Dbkeys.phoneRaw]: input.phoneRaw,
    [Dbkeys.authenticationType]: 0,
    [Dbkeys.aboutMe]: '',
    ...(existing?.[Dbkeys.accountstatus] === undefined ? { [Dbkeys.accountstatus]: status, [Dbkeys.actionmessage]: input.accountApprovalMessage ?? null } : {}),
    [Dbkeys.lastLogin]: time,
    [Dbkeys.joinedOn]: time,
    [Dbkeys.searchKey]: searchKeyOf(name),
    [Dbkeys.videoCallMade]: 0,
    [Dbkeys.videoCallRecieved]: 0,
    [Dbkeys.audioCallMade]: 0,
    [Dbkeys.groupsCreated]: 0,
    [Dbkeys.groupsJoinedList]: [],
    [Dbkeys.audioCallRecieved]: 0,
    [Dbkeys.mssgSent]: 0,
    [Dbkeys.deviceDetails]: deviceDetailsValue(input),
    [Dbkeys.currentDeviceID]: input.identity?.currentDeviceID ?? null,
    [Dbkeys.phonenumbervariants]: phoneNumberVariantsList(input.countryCode, input.phoneRaw),
  };
  const announcement = announcementText(name, status);
  const entry = {
    [Dbkeys.docid]: String(time),
    desc: announcement,
    title: 'New User Joined',
    imageurl: null,
    lastupdated: time,
    author: input.account.uid + 'XXX' + 'userapp',
  };

  // The account, its secret half and its counting land together or not at all,
  // so a retry after a failure is again a new account and is counted once.
  const batch = writeBatch(db);
  batch.set(userRef, user, { merge: true });
  batch.set(secretsDoc(db, input.phoneNo), { [Dbkeys.privateKey]: keys.privateKey }, { merge: true });
  batch.set(usersCountDoc(db), { [status === AccountStatus.pending ? Dbkeys.totalpendingusers : Dbkeys.totalapprovedusers]: increment(1) }, { merge: true });
  batch.set(countryDataDoc(db, input.countryCode), { [Dbkeys.totalusers]: increment(1) }, { merge: true });
  batch.set(
    adminNotificationsDoc(db),
    { action: 'PUSH', desc: announcement, title: 'New User Joined', imageurl: null, lastupdated: time, list: arrayUnion(entry) },
    { merge: true },
  );
  await batch.commit();

  await prefs.setString(Dbkeys.id, input.account.uid);
  await prefs.setString(Dbkeys.nickname, name);
  await prefs.setString(Dbkeys.photoUrl, input.account.photoURL ?? '');
  await prefs.setString(Dbkeys.phone, input.phoneNo);
  await prefs.setString(Dbkeys.countryCode, input.countryCode);

  await storePushToken(deps, userRef);
  return { isNew: true, next: 'securitySetup', topicsPhone: input.phoneNo };
}

async function restoreAccount(deps: AccountStepDeps, input: AccountStepInput, stored: DocumentData): Promise<AccountOutcome> {
  const { db, prefs, now } = deps;
  const userRef = userDoc(db, input.phoneNo);
  const secretsRef = secretsDoc(db, input.phoneNo);
  const secrets = (await getDoc(secretsRef)).data();
  const { newKeyPair, publicKeyOf } = await userKeys();

  // The key is the one kept in the secrets document; a key still left in the
  // user document by an older version is moved there.
  const fromSecrets = text(secrets?.[Dbkeys.privateKey]);
  const legacy = text(stored[Dbkeys.privateKey]);
  const kept = (fromSecrets && publicKeyOf(fromSecrets) ? fromSecrets : null) ?? (legacy && publicKeyOf(legacy) ? legacy : null);
  // Without any key the account could not chat at all: it gets a new pair.
  const privateKey = kept ?? (await newKeyPair()).privateKey;
  const secretsWrite: WriteData | null = privateKey !== fromSecrets ? { [Dbkeys.privateKey]: privateKey } : null;
  const keyWrites: WriteData = {};
  if (stored[Dbkeys.privateKey] !== undefined) keyWrites[Dbkeys.privateKey] = deleteField();
  const publicKey = publicKeyOf(privateKey)!;
  if (stored[Dbkeys.publicKey] !== publicKey) keyWrites[Dbkeys.publicKey] = publicKey;

  await deps.secureStore.setItem(PRIVATE_KEY_ENTRY, privateKey);

  const time = now();
  const typedName = input.name.trim();
  const name = typedName !== '' ? typedName : (text(stored[Dbkeys.nickname]) ?? '');
  const update: WriteData = {
    [Dbkeys.searchKey]: searchKeyOf(name),
    [Dbkeys.nickname]: name,
    [Dbkeys.authenticationType]: 0,
    [Dbkeys.lastLogin]: time,
    [Dbkeys.deviceDetails]: deviceDetailsValue(input),
    [Dbkeys.currentDeviceID]: input.identity?.currentDeviceID ?? null,
    [Dbkeys.phonenumbervariants]: variantsOf(stored, input),
    ...keyWrites,
  };
  if (stored[Dbkeys.accountstatus] === undefined) {
    update[Dbkeys.accountstatus] = accountStatusFor(input.isaccountapprovalbyadminneeded);
    update[Dbkeys.actionmessage] = input.accountApprovalMessage ?? null;
  }
  if (!(Dbkeys.deviceDetails in stored)) {
    // First sign-in through this app of an account made elsewhere: fill in
    // what it lacks, without resetting counts it already has.
    if (stored[Dbkeys.joinedOn] === undefined) {
      const lastSeen = stored[Dbkeys.lastSeen];
      update[Dbkeys.joinedOn] = typeof lastSeen === 'number' ? lastSeen : time;
    }
    for (const counter of [Dbkeys.videoCallMade, Dbkeys.videoCallRecieved, Dbkeys.audioCallMade, Dbkeys.audioCallRecieved, Dbkeys.mssgSent]) {
      if (typeof stored[counter] !== 'number') update[counter] = 0;
    }
  }

  const batch = writeBatch(db);
  batch.update(userRef, update);
  if (secretsWrite) batch.set(secretsRef, secretsWrite, { merge: true });
  await batch.commit();

  const phone = text(stored[Dbkeys.phone]) ?? input.phoneNo;
  await prefs.setString(Dbkeys.id, text(stored[Dbkeys.id]) ?? input.account.uid);
  await prefs.setString(Dbkeys.nickname, name);
  await prefs.setString(Dbkeys.photoUrl, text(stored[Dbkeys.photoUrl]) ?? '');
  await prefs.setString(Dbkeys.aboutMe, text(stored[Dbkeys.aboutMe]) ?? '');
  await prefs.setString(Dbkeys.phone, phone);

  // The device's set-up flag counts only for the phone it was made for.
  const setupDone = input.isSecuritySetupDone && prefs.getString('isd') === input.phoneNo;
  return { isNew: false, next: setupDone ? 'appRoot' : 'securitySetup', topicsPhone: phone };
}

function deviceDetailsValue(input: AccountStepInput): WriteData {
  return input.identity ? { ...input.identity.deviceDetails } : {};
}

function variantsOf(stored: DocumentData, input: AccountStepInput): string[] {
  const cc = text(stored[Dbkeys.countryCode]);
  const raw = text(stored[Dbkeys.phoneRaw]);
  if (cc && cc.startsWith('+') && raw !== null) return phoneNumberVariantsList(cc, raw);
  return phoneNumberVariantsList(input.countryCode, input.phoneRaw);
}

async function storePushToken(deps: AccountStepDeps, userRef: DocumentReference): Promise<void> {
  let token: string | null = null;
  try {
    token = await deps.messaging.getToken();
  } catch (e) {
    console.warn('PUSH TOKEN UNAVAILABLE: ' + String(e instanceof Error ? e.message : e));
  }
  // No token: an empty list rather than a list holding nothing usable.
  await setDoc(userRef, { [Dbkeys.notificationTokens]: token ? [token] : [] }, { merge: true });
  if (token) void deps.prefs.setBool('isTokenGenerated', true).catch(() => console.warn('PREFERENCE WRITE FAILED: isTokenGenerated'));
}

// Matching the phone book against registered users: one lookup per number not
// yet known, all sent at once. Results are kept in two preferences entries so
// that known numbers are not looked up again, and mirrored into the
// "cachedContacts" store.
import { Dbkeys } from '../../configs';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { getDocs, limit, query, where } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { openJsonStore, type JsonStore, type JsonValue } from '../../platform/jsonStore';
import type { Preferences } from '../../platform/preferences';
import { errorCode } from '../../platform/errorCode';
import { hiddenNumbersOf } from './phoneBookMap';
import { cachedContactsStore, readPhoneBook, type PhoneBookRead, type PhoneBookReadOptions } from './readPhoneBook';
import { usersCollection } from '../../configs/refs';

export const availablePhoneString = 'availablePhoneString';
export const availablePhoneAndNameString = 'availablePhoneAndNameString';

/** The provider's fields that matching fills. */
interface MatchingTarget {
  phoneBook: Map<string, string>;
  isLoading: boolean;
  queriedPhones: string[];
  joinedPhoneVariants: JoinedUserModel[];
  joinedContacts: JoinedUserModel[];
  ownPhoneVariants: string[];
  notifyListeners(): void;
}

export interface MatchingOptions {
  db: Database;
  prefs: Preferences;
  currentUserNo: string;
  /** The caller's chat cache, for the user's hidden numbers. */
  model?: { readonly currentUser?: DocumentData | undefined } | null;
  /** Only the launch passes the user's own number variants. */
  currentuserphoneNumberVariants?: readonly string[];
  /** Told of the joined contacts once matching ends. */
  onMatched?: (currentUserNo: string, joinedContacts: JoinedUserModel[]) => unknown;
  /** Runs when the contacts permission was refused (for example to open the settings notice). */
  onPermissionRefused?: () => void;
  readPhoneBook?: (options: PhoneBookReadOptions) => Promise<PhoneBookRead>;
  cache?: JsonStore;
  /** How long one lookup may take before it counts as failed. */
  lookupTimeoutMs?: number;
  /** The clock of the time-outs (tests). */
  timers?: LookupTimers;
}

interface LookupTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultLookupTimeoutMs = 20_000;
const globalTimers: LookupTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

class LookupTimeout extends Error {
  readonly code = 'deadline-exceeded';
}

export interface MatchingRun {
  /** Settles when every lookup of the run has been answered or has failed. */
  readonly finished: Promise<void>;
}

function decodeList(prefs: Preferences, key: string): JoinedUserModel[] {
  try {
    return JoinedUserModel.decode(prefs.getString(key));
  } catch (error) {
    // The entry is rebuilt by the lookups of this run.
    console.warn(`CONTACTS: stored list ${key} is unreadable (${errorCode(error)}); starting afresh`);
    return [];
  }
}

// The latest run on each provider. A new run takes over at once: answers that
// reach an earlier run afterwards are dropped, so a refresh never mixes its
// lists with a run still answering, and never waits for one that stalled.
const latestRun = new WeakMap<MatchingTarget, number>();
let runs = 0;
const done: MatchingRun = { finished: Promise.resolve() };

/** One full matching: phone-book read, cached lists, lookups. Resolves once the lookups are sent. */
export function fetchContacts(target: MatchingTarget, options: MatchingOptions): Promise<MatchingRun> {
  const run = ++runs;
  latestRun.set(target, run);
  return runOnce(target, options, () => latestRun.get(target) === run);
}

async function runOnce(target: MatchingTarget, options: MatchingOptions, isCurrent: () => boolean): Promise<MatchingRun> {
  if (options.currentuserphoneNumberVariants) target.ownPhoneVariants = [...options.currentuserphoneNumberVariants];
  const hidden = hiddenNumbersOf(options.model?.currentUser);
  const read = await (options.readPhoneBook ?? readPhoneBook)({ isHidden: (n) => hidden.has(n) });
  if (!isCurrent()) return done;
  target.phoneBook = read.book;
  target.notifyListeners();
  if (read.status === 'refused') options.onPermissionRefused?.();
  target.joinedPhoneVariants = decodeList(options.prefs, availablePhoneString);
  target.joinedContacts = decodeList(options.prefs, availablePhoneAndNameString);
  const run = searchAvailableContactsInDatabase(target, options, isCurrent);
  target.notifyListeners();
  return run;
}

/** Sends the lookups for the phone book; returns as soon as they are sent. */
function searchAvailableContactsInDatabase(target: MatchingTarget, options: MatchingOptions, isCurrent: () => boolean = () => true): MatchingRun {
  const entries = [...target.phoneBook];
  const known = new Set(target.queriedPhones);
  const unchanged = entries.every(([number]) => known.has(number));
  if (entries.length === 0 || (!target.isLoading && unchanged)) {
    target.isLoading = false;
    target.notifyListeners();
    return { finished: Promise.resolve() };
  }
  const cache = options.cache ?? openJsonStore(cachedContactsStore);
  const lookups = entries.map(([number, name]) =>
    lookUp(target, options, cache, number, name, isCurrent).catch((error: unknown) => {
      // Not marked as queried, so the next run asks again.
      console.warn(`CONTACTS LOOKUP FAILED: ${errorCode(error)}`);
    }),
  );
  const finished = Promise.all(lookups).then(async () => {
    // A later run has taken over; it ends the matching itself.
    if (!isCurrent()) return;
    target.isLoading = false;
    target.notifyListeners();
    try {
      await options.onMatched?.(options.currentUserNo, target.joinedContacts);
    } catch (error) {
      console.warn(`CONTACTS: status search failed (${errorCode(error)})`);
    }
  });
  return { finished };
}

async function lookUp(target: MatchingTarget, options: MatchingOptions, cache: JsonStore, number: string, name: string, isCurrent: () => boolean): Promise<void> {
  if (target.joinedPhoneVariants.some((v) => v.phone === number) || target.ownPhoneVariants.includes(number)) {
    target.queriedPhones.push(number);
    return;
  }
  const users = query(usersCollection(options.db), where(Dbkeys.phonenumbervariants, 'array-contains', number), limit(1));
  const answer = await withTimeout(getDocs(users), options.lookupTimeoutMs ?? defaultLookupTimeoutMs, options.timers ?? globalTimers);
  if (!isCurrent()) return;
  target.queriedPhones.push(number);
  const first = answer.docs[0];
  if (!first || !(Dbkeys.joinedOn in first.data())) return;
  // The document id is the user's identity; a "phone" field could claim anyone's.
  const phone = first.id;
  if (phone === options.currentUserNo || target.joinedContacts.some((c) => c.phone === phone)) return;
  const variants = first.data()[Dbkeys.phonenumbervariants];
  for (const variant of Array.isArray(variants) ? variants : []) {
    target.joinedPhoneVariants.push(new JoinedUserModel(typeof variant === 'string' ? variant : ''));
  }
  target.joinedContacts.push(new JoinedUserModel(phone, name || phone));
  void options.prefs.setString(availablePhoneString, JoinedUserModel.encode(target.joinedPhoneVariants)).catch(warnWrite);
  await options.prefs.setString(availablePhoneAndNameString, JoinedUserModel.encode(target.joinedContacts));
  void cache.setItem('joinedContacts', target.joinedContacts.map((c) => c.toMap()) as JsonValue).catch(warnWrite);
}

/** The answer, or a failure once `ms` have passed without one. */
function withTimeout<T>(answer: Promise<T>, ms: number, timers: LookupTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new LookupTimeout('the lookup did not answer')), ms);
    answer.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function warnWrite(error: unknown): void {
  console.warn(`CONTACTS: cache write failed (${errorCode(error)})`);
}

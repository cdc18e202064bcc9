// Access rules of the local backend. Pure: every decision is made from the
// caller's phone (from a verified session, or null), the path, and the
// document data before and after the write. Unknown paths are denied.
//
// To add a collection, add one entry to `docRules` (and, for files, to
// `storageRules`) with an allowed and a denied case in rules.test.ts.
import type { DocumentData, QuerySpec, StoredValue } from '../src/platform/database/database.types';
import { Dbkeys } from '../src/configs/dbkeys';
import { defaultSettings, notificationPage, v7Settings } from '../src/configs/setupDocuments';
import { phoneNumberVariantsList } from '../src/utils/phoneVariants';

export type DocAction = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocRequest {
  readonly phone: string | null;
  /** Document path for get/create/update/delete; collection path for list. */
  readonly path: string;
  readonly action: DocAction;
  /** The stored document, or undefined when it does not exist (and for list). */
  readonly current?: DocumentData;
  /** The document after the write (create/update). */
  readonly next?: DocumentData;
  /** The query, for list. */
  readonly query?: QuerySpec;
  /** Reads another stored document, for rules that depend on one. */
  readonly read?: (path: string) => DocumentData | undefined;
}

export type StorageAction = 'read' | 'write' | 'delete';

export interface StorageRequest {
  readonly phone: string | null;
  readonly path: string;
  readonly action: StorageAction;
}

export interface TopicRequest {
  readonly phone: string | null;
  readonly topic: string;
}

/** The decisions the server asks for. Tests may swap in their own. */
export interface AccessRules {
  doc(request: DocRequest): boolean;
  storage(request: StorageRequest): boolean;
  topic(request: TopicRequest): boolean;
}

type Params = Readonly<Record<string, string>>;

interface DocContext extends DocRequest {
  readonly params: Params;
}

type Check = (ctx: DocContext) => boolean;

interface DocRule {
  /** Document path pattern: literals, `{name}` for one segment, `{name=**}` for the rest. */
  readonly match: string;
  readonly get?: Check;
  /** Queries over the collection; defaults to `get`. */
  readonly list?: Check;
  readonly create?: Check;
  readonly update?: Check;
  readonly delete?: Check;
}

// A segment no document id can hold: lets a collection path match the
// document patterns of its members.
const ANY_DOC = '\u0000';

export function matchPattern(pattern: string, segments: readonly string[]): Params | null {
  const parts = pattern.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (i !== parts.length - 1 || segments.length <= i) return null;
      params[rest[1]] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    const single = /^\{(\w+)\}$/.exec(part);
    if (single) params[single[1]] = segments[i];
    else if (part !== segments[i]) return null;
  }
  return parts.length === segments.length ? params : null;
}

/** A chat id is the two phones joined by "-"; the caller must be one side. */
export function isChatParty(chatId: string, phone: string | null): boolean {
  if (!phone || chatId.length <= phone.length + 1) return false;
  return chatId.startsWith(`${phone}-`) || chatId.endsWith(`-${phone}`);
}

const signedIn: Check = (c) => c.phone !== null;
const owner = (param: string): Check => (c) => c.phone !== null && c.params[param] === c.phone;
const chatParty: Check = (c) => isChatParty(c.params.chatId, c.phone);

const SECRET_FIELDS = ['privateKey', 'passcode', 'question', 'answer'] as const;

/** Fields that differ between the stored document and the written one. */
function changedFields(current: DocumentData | undefined, next: DocumentData | undefined): string[] {
  const keys = new Set([...Object.keys(current ?? {}), ...Object.keys(next ?? {})]);
  return [...keys].filter((k) => JSON.stringify(current?.[k]) !== JSON.stringify(next?.[k]));
}

const onlyChanges =
  (fields: readonly string[]): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => fields.includes(f));

/** Every changed field is a counter that went up by exactly one (or was created at 0 or 1). */
const countsUpByOne =
  (fields: readonly string[]): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => {
      if (!fields.includes(f)) return false;
      const before = c.current?.[f];
      const after = c.next?.[f];
      if (before === undefined) return after === 0 || after === 1;
      return typeof before === 'number' && after === before + 1;
    });

/**
 * A user's account status is the administrator's decision: the owner may set it
 * only where none exists, and only to what the app settings allow for new accounts.
 */
const accountStatusKept: Check = (c) => {
  const before = c.current?.accountstatus;
  const after = c.next?.accountstatus;
  if (before !== undefined) return after === before && c.next?.actionmessage === c.current?.actionmessage;
  if (after === undefined) return true;
  const settings = c.read?.('appsettings/userapp');
  return after === (settings?.isaccountapprovalbyadminneeded === true ? 'pending' : 'allowed');
};

const noSecretsInPublic: Check = (c) => SECRET_FIELDS.every((f) => c.next?.[f] === undefined);

const ownUserWrite: Check = (c) => owner('phone')(c) && noSecretsInPublic(c) && accountStatusKept(c) && ownIdentity(c);

const secretsOnly: Check = (c) =>
  Object.entries(c.next ?? {}).every(([k, v]) => (SECRET_FIELDS as readonly string[]).includes(k) && typeof v === 'string');

const ADMIN_NOTICE_FIELDS = ['action', 'desc', 'title', 'imageurl', 'lastupdated', 'list'];

/** A new user's notice appends exactly one entry, written by that user. */
const appendsOwnNotice: Check = (c) => {
  if (!signedIn(c) || !onlyChanges(ADMIN_NOTICE_FIELDS)(c)) return false;
  const before = Array.isArray(c.current?.list) ? c.current.list : [];
  const after = c.next?.list;
  if (!Array.isArray(after) || after.length !== before.length + 1) return false;
  if (!before.every((e, i) => JSON.stringify(e) === JSON.stringify(after[i]))) return false;
  const added = after[after.length - 1] as DocumentData | null;
  return added !== null && typeof added === 'object' && added.author === `${c.phone}XXXuserapp`;
};


/** The other side of the caller's chat id. */
function otherParty(c: DocContext): string {
  const id = c.params.chatId;
  return id.startsWith(`${c.phone}-`) ? id.slice(c.phone!.length + 1) : id.slice(0, id.length - c.phone!.length - 1);
}

const inChat: Check = (c) => c.params.sub === c.params.chatId && chatParty(c);

/**
 * In another user's chat status map a user writes only the entry for their own
 * phone, and never over a 0 (that user blocked them).
 */
const writesOwnEntryOnly: Check = (c) =>
  signedIn(c) && onlyChanges([c.phone!])(c) && c.current?.[c.phone!] !== 0;

/** The chat's presence document: each party writes only its own field; the other's is their read marker. */
const presenceWrite: Check = (c) => chatParty(c) && changedFields(c.current, c.next).every((f) => f === c.phone);

/** The sender keeps their message's parties; the recipient may only set their own deletion flag. */
const messageUpdate: Check = (c) => {
  if (!inChat(c) || c.current?.from !== c.next?.from || c.current?.to !== c.next?.to) return false;
  if (c.current?.from === c.phone) return true;
  return onlyChanges(['rd'])(c);
};


const same = (a: StoredValue | undefined, b: StoredValue | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Until the first-run set-up is done, a fresh database may be set up by any client. */
const setupPending: Check = (c) => c.read?.('appsettings/userapp')?.usersidesetupdone !== true;

/** Writes only add fields the document lacks, each with the value `allowed` gives it. */
const addsOnly =
  (allowed: DocumentData): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => c.current?.[f] === undefined && f in allowed && same(c.next?.[f], allowed[f]));

const settingsCreate: Check = (c) => same(c.next, defaultSettings());
const settingsUpdate: Check = addsOnly({ ...v7Settings(), usersidesetupdone: true });

const PAGE_FIELDS = Object.keys(notificationPage({ pageid: '', collection1: '', doc1: '', collection2: null, doc2: null, topic: '' }, 0)).sort();

/** A set-up notification page: the page's fields and an empty list. */
const emptyPage: Check = (c) => same(Object.keys(c.next ?? {}).sort(), PAGE_FIELDS) && same(c.next?.list, []);

/**
 * A new counters document holds only known counters: all 0 from the set-up, or
 * 0 and 1 from a signed-in user's write that counts.
 */
const newCounters =
  (fields: readonly string[]): Check =>
  (c) =>
    Object.entries(c.next ?? {}).every(
      ([f, v]) => fields.includes(f) && (v === 0 || (v === 1 && signedIn(c))),
    ) && (signedIn(c) || setupPending(c));

/** The query is restricted by `field op <caller>`, so it returns only the caller's documents. */
const queriesOwn =
  (field: string, op: '==' | 'array-contains'): Check =>
  (c) =>
    signedIn(c) && (c.query?.filters ?? []).some((f) => f.field === field && f.op === op && f.value === c.phone);

const memberOf = (groupPath: (c: DocContext) => string): Check => (c) => {
  const members = c.read?.(groupPath(c))?.memberslist;
  return signedIn(c) && Array.isArray(members) && members.includes(c.phone);
};

/** A user's own phone field and number forms: no one can sit in another number's matches. */
const ownIdentity: Check = (c) => {
  if (c.next?.phone !== undefined && c.next.phone !== c.params.phone) return false;
  const variants = c.next?.phonenumbervariants;
  if (variants === undefined || same(variants, c.current?.phonenumbervariants)) return true;
  const phone = c.params.phone;
  for (let k = 2; k <= 4 && k < phone.length; k++) {
    if (same(variants, phoneNumberVariantsList(phone.slice(0, k), phone.slice(k)))) return true;
  }
  return false;
};

function isMember(group: DocumentData | undefined, phone: string | null): boolean {
  const members = group?.[Dbkeys.groupMEMBERSLIST];
  return phone !== null && Array.isArray(members) && members.includes(phone);
}

/** Members post, unless the group takes only its administrators' messages. */
function mayPostInGroup(phone: string | null, group: DocumentData | undefined): boolean {
  if (!isMember(group, phone)) return false;
  if (group?.[Dbkeys.groupTYPE] === Dbkeys.groupTYPEallusersmessageallowed) return true;
  const admins = group?.[Dbkeys.groupADMINLIST];
  return Array.isArray(admins) && admins.includes(phone);
}

/** A recipient leaves a broadcast list for good: out of its members, into its blacklist, nothing else. */
const leavesBroadcast: Check = (c) => {
  const me = c.phone;
  const members = c.current?.[Dbkeys.broadcastMEMBERSLIST];
  if (me === null || !Array.isArray(members) || !members.includes(me)) return false;
  if (!onlyChanges([Dbkeys.broadcastMEMBERSLIST, Dbkeys.broadcastBLACKLISTED])(c)) return false;
  const before = Array.isArray(c.current?.[Dbkeys.broadcastBLACKLISTED]) ? (c.current![Dbkeys.broadcastBLACKLISTED] as StoredValue[]) : [];
  const after = c.next?.[Dbkeys.broadcastBLACKLISTED];
  return (
    same(c.next?.[Dbkeys.broadcastMEMBERSLIST], members.filter((m) => m !== me)) &&
    Array.isArray(after) &&
    after.includes(me) &&
    same(after.filter((m) => m !== me), before.filter((m) => m !== me))
  );
};

const docRules: readonly DocRule[] = [
  { match: 'appsettings/userapp', get: () => true, create: settingsCreate, update: settingsUpdate },
  {
    match: 'notifications/usersnotifications',
    get: (c) => setupPending(c) || signedIn(c),
    create: (c) => setupPending(c) && emptyPage(c),
  },
  { match: 'history/history', get: setupPending, create: (c) => setupPending(c) && emptyPage(c) },
  {
    match: 'dashboard/chatdata',
    get: setupPending,
    create: newCounters(['audiocallsmade', 'videocallsmade', 'mediamessagessent']),
    update: (c) => signedIn(c) && countsUpByOne(['audiocallsmade', 'videocallsmade', 'mediamessagessent'])(c),
  },
  {
    match: 'users/{phone}/notifications/notifications',
    get: owner('phone'),
    create: (c) => owner('phone')(c) && emptyPage(c),
    update: owner('phone'),
  },
  { match: 'users/{phone}/callhistory/{id}', get: owner('phone'), create: owner('phone'), update: owner('phone'), delete: owner('phone') },
  {
    match: 'groups/{id}',
    get: (c) => isMember(c.current, c.phone),
    list: queriesOwn(Dbkeys.groupMEMBERSLIST, 'array-contains'),
    // A member's message moves the group up the chat lists.
    update: (c) => isMember(c.current, c.phone) && onlyChanges([Dbkeys.groupLATESTMESSAGETIME])(c) && typeof c.next?.[Dbkeys.groupLATESTMESSAGETIME] === 'number',
  },
  {
    match: 'groups/{id}/groupChats/{msg}',
    get: memberOf((c) => `groups/${c.params.id}`),
    create: (c) => c.next?.[Dbkeys.groupmsgSENDBY] === c.phone && mayPostInGroup(c.phone, c.read?.(`groups/${c.params.id}`)),
  },
  {
    match: 'broadcasts/{id}',
    get: (c) => signedIn(c) && c.current?.[Dbkeys.broadcastCREATEDBY] === c.phone,
    list: queriesOwn(Dbkeys.broadcastCREATEDBY, '=='),
    update: leavesBroadcast,
  },
  { match: 'broadcasts/{id}/broadcastChats/{msg}', get: (c) => signedIn(c) && c.read?.(`broadcasts/${c.params.id}`)?.createdby === c.phone },
  {
    match: 'users/{phone}',
    get: signedIn,
    create: ownUserWrite,
    update: ownUserWrite,
  },
  {
    match: 'users/{phone}/private/secrets',
    get: owner('phone'),
    create: (c) => owner('phone')(c) && secretsOnly(c),
    update: (c) => owner('phone')(c) && secretsOnly(c),
    delete: owner('phone'),
  },
  {
    match: 'dashboard/userscount',
    get: setupPending,
    create: newCounters(['totalapprovedusers', 'totalblockedusers', 'totalpendingusers', 'totalvisitsANDROID', 'totalvisitsIOS']),
    update: (c) => signedIn(c) && countsUpByOne(['totalapprovedusers', 'totalpendingusers', 'totalvisitsANDROID', 'totalvisitsIOS'])(c),
  },
  {
    match: 'countrywisedata/{code}',
    create: (c) => signedIn(c) && c.phone!.startsWith(c.params.code) && countsUpByOne(['totalusers'])(c),
    update: (c) => signedIn(c) && c.phone!.startsWith(c.params.code) && countsUpByOne(['totalusers'])(c),
  },
  {
    match: 'notifications/adminnotifications',
    get: setupPending,
    create: (c) => (setupPending(c) && emptyPage(c)) || appendsOwnNotice(c),
    update: appendsOwnNotice,
  },
  {
    match: 'users/{phone}/chatsWith/chatsWith',
    get: owner('phone'),
    create: (c) => owner('phone')(c) || writesOwnEntryOnly(c),
    update: (c) => owner('phone')(c) || writesOwnEntryOnly(c),
    delete: owner('phone'),
  },
  {
    match: 'messages/{chatId}',
    get: chatParty,
    create: presenceWrite,
    update: presenceWrite,
  },
  {
    match: 'messages/{chatId}/{sub}/{id}',
    get: (c) => inChat(c),
    create: (c) => inChat(c) && c.next?.from === c.phone && c.next?.to === otherParty(c),
    update: messageUpdate,
    // The sender removes a message for everyone; the recipient only after the sender deleted it too.
    delete: (c) => inChat(c) && (c.current?.from === c.phone || c.current?.sd === true),
  },
];

function checkDoc(request: DocRequest): boolean {
  const segments = request.path.split('/');
  if (request.action === 'list') segments.push(ANY_DOC);
  for (const rule of docRules) {
    const params = matchPattern(rule.match, segments);
    if (!params) continue;
    const check = request.action === 'list' ? (rule.list ?? rule.get) : rule[request.action];
    return check ? check({ ...request, params }) : false;
  }
  return false;
}

interface StorageRule {
  readonly match: string;
  readonly read?: (phone: string | null, params: Params) => boolean;
  readonly write?: (phone: string | null, params: Params) => boolean;
}

const anySignedIn = (phone: string | null): boolean => phone !== null;
const ownerOf = (param: string) => (phone: string | null, params: Params) => phone !== null && params[param] === phone;

const storageRules: readonly StorageRule[] = [
  {
    match: '+00_CHAT_MEDIA/{chatId}/{rest=**}',
    read: (phone, p) => isChatParty(p.chatId, phone),
    write: (phone, p) => isChatParty(p.chatId, phone),
  },
  { match: '+00_GROUP_MEDIA/{id}/{rest=**}', read: anySignedIn, write: anySignedIn },
  { match: '+00_BROADCAST_MEDIA/{id}/{rest=**}', read: anySignedIn, write: anySignedIn },
  { match: '+00_STATUS_MEDIA/{phone}/{rest=**}', read: anySignedIn, write: ownerOf('phone') },
  // The profile photo sits at the owner's phone.
  { match: '{phone}', read: anySignedIn, write: ownerOf('phone') },
];

function checkStorage(request: StorageRequest): boolean {
  if (request.phone === null) return false;
  const segments = request.path.split('/');
  for (const rule of storageRules) {
    const params = matchPattern(rule.match, segments);
    if (!params) continue;
    const check = request.action === 'read' ? rule.read : rule.write;
    return check ? check(request.phone, params) : false;
  }
  return false;
}

/** Topics made of digits are a phone's own topic: only that phone may subscribe. */
function checkTopic(request: TopicRequest): boolean {
  if (request.phone === null) return false;
  if (/^\d+$/.test(request.topic)) return request.topic === request.phone.replace(/^\+/, '');
  return true;
}

export const defaultRules: AccessRules = { doc: checkDoc, storage: checkStorage, topic: checkTopic };

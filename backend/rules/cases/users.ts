// Who may read and write a user's own documents: the user document, the
// owner-only secrets and the personal notification page.
import { notificationPage, settingsPath } from '../../../src/configs/setupDocuments';
import { phoneNumberVariantsList } from '../../../src/platform/contacts/phoneVariants';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const user = `users/${A}`;
const secrets = `users/${A}/private/secrets`;
const page = `users/${A}/notifications/notifications`;
const approval = (needed: boolean) => ({ [settingsPath]: { isaccountapprovalbyadminneeded: needed } });
const emptyPage = { ...notificationPage({ pageid: 'n', collection1: 'users', doc1: A, collection2: 'notifications', doc2: 'notifications', topic: 'x' }, 1), list: [] };

export const userDocumentCases: readonly RuleCase[] = [
  { name: 'signed out, no user may be read', phone: null, path: user, action: 'get', allowed: false },
  { name: 'a signed-in user reads any user', phone: B, path: user, action: 'get', current: { name: 'a' }, allowed: true },
  { name: 'a signed-in user lists users', phone: B, path: 'users', action: 'list', allowed: true },
  { name: 'signed out, no one lists users', phone: null, path: 'users', action: 'list', allowed: false },
  { name: 'the owner writes their user document', phone: A, path: user, action: 'create', next: { name: 'a' }, allowed: true },
  { name: "no one writes another's user document", phone: B, path: user, action: 'update', current: { name: 'a' }, next: { name: 'x' }, allowed: false },
  { name: "no one creates another's user document", phone: B, path: user, action: 'create', next: { name: 'x' }, allowed: false },
  {
    name: 'a user records their own number forms',
    phone: A,
    path: user,
    action: 'update',
    current: {},
    next: { phonenumbervariants: phoneNumberVariantsList('+1', A.slice(2)) },
    allowed: true,
  },
  {
    name: 'a user with a longer dialling code records their number forms',
    phone: '+447700900123',
    path: 'users/+447700900123',
    action: 'create',
    next: { phone: '+447700900123', phonenumbervariants: phoneNumberVariantsList('+44', '7700900123') },
    allowed: true,
  },
  {
    name: "no one claims another number's forms",
    phone: A,
    path: user,
    action: 'update',
    current: {},
    next: { phonenumbervariants: phoneNumberVariantsList('+1', B.slice(2)) },
    allowed: false,
  },
  {
    name: 'number forms kept as they were pass',
    phone: A,
    path: user,
    action: 'update',
    current: { phonenumbervariants: ['odd'] },
    next: { phonenumbervariants: ['odd'], name: 'b' },
    allowed: true,
  },
  { name: "the phone field is the document's own", phone: A, path: user, action: 'update', current: {}, next: { phone: B }, allowed: false },
  { name: 'the owner writes their own phone field', phone: A, path: user, action: 'update', current: {}, next: { phone: A }, allowed: true },
  { name: 'no secret in the readable user document', phone: A, path: user, action: 'update', current: {}, next: { privateKey: 'k' }, allowed: false },
  { name: 'no passcode hash in the readable user document', phone: A, path: user, action: 'create', next: { name: 'a', passcode: 'h' }, allowed: false },
  { name: 'the user document cannot be deleted', phone: A, path: user, action: 'delete', current: { accountstatus: 'blocked' }, allowed: false },
];

/** The account a sign-up writes, with the batch that counts it and tells the administrator. */
function signUp(name: string, o: { status: 'allowed' | 'pending'; approvalNeeded: boolean; author?: string; allowed: boolean }): RuleCase {
  const now = Date.now();
  const entry = { docid: String(now), desc: 'a joined', title: 'New User Joined', imageurl: null, lastupdated: now, author: `${o.author ?? A}XXXuserapp` };
  const counted = o.status === 'pending' ? 'totalpendingusers' : 'totalapprovedusers';
  const account = {
    publicKey: 'p',
    countryCode: '+1',
    nickname: 'a',
    photoUrl: '',
    id: A,
    phone: A,
    phoneRaw: A.slice(2),
    authenticationType: 0,
    aboutMe: '',
    accountstatus: o.status,
    actionmessage: null,
    lastLogin: now,
    joinedOn: now,
    searchKey: 'A',
    videoCallMade: 0,
    videoCallRecieved: 0,
    audioCallMade: 0,
    groupsCreated: 0,
    groupsJoinedList: [],
    audioCallRecieved: 0,
    mssgSent: 0,
    deviceDetails: {},
    currentDeviceID: null,
    phonenumbervariants: phoneNumberVariantsList('+1', A.slice(2)),
  };
  return {
    name,
    phone: A,
    path: user,
    action: 'create',
    next: account,
    stored: {
      [settingsPath]: { usersidesetupdone: true, isaccountapprovalbyadminneeded: o.approvalNeeded },
      'dashboard/userscount': { totalapprovedusers: 4, totalpendingusers: 2 },
      'notifications/adminnotifications': { list: [] },
    },
    batch: [
      { path: secrets, next: { privateKey: 'k' } },
      { path: 'dashboard/userscount', next: { totalapprovedusers: 4, totalpendingusers: 2, [counted]: counted === 'totalpendingusers' ? 3 : 5 } },
      { path: 'countrywisedata/+1', next: { totalusers: 1 } },
      { path: 'notifications/adminnotifications', next: { action: 'PUSH', desc: 'a joined', title: 'New User Joined', imageurl: null, lastupdated: now, list: [entry] } },
    ],
    allowed: o.allowed,
  };
}

/** A's running call with B, as both call documents hold it, which lets A count the call B received. */
const callOfAB = { caller_id: A, receiver_id: B, channel_id: '0123456789abcdef0123456789abcdef', timeepoch: 1_700_000_000_000 };
const runningCall = { [`call/${A}`]: { ...callOfAB, has_dialled: true }, [`call/${B}`]: { ...callOfAB, has_dialled: false } };

export const signUpCases: readonly RuleCase[] = [
  signUp('a sign-up writes the account, its key, its counts and its notice in one batch', { status: 'allowed', approvalNeeded: false, allowed: true }),
  signUp('a sign-up that waits for approval counts a pending user', { status: 'pending', approvalNeeded: true, allowed: true }),
  signUp('a sign-up that skips the approval is refused as a whole', { status: 'allowed', approvalNeeded: true, allowed: false }),
  signUp('a sign-up that announces another user is refused as a whole', { status: 'allowed', approvalNeeded: false, author: B, allowed: false }),
  {
    name: 'the caller counts the call the receiver got',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: { phone: B, audioCallRecieved: 0 },
    next: { phone: B, audioCallRecieved: 1 },
    stored: runningCall,
    allowed: true,
  },
  {
    name: 'the received calls go up only by one',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: { phone: B, audioCallRecieved: 0 },
    next: { phone: B, audioCallRecieved: 7 },
    stored: runningCall,
    allowed: false,
  },
  {
    name: 'without a running call to the receiver, no call is counted',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: { phone: B, audioCallRecieved: 0 },
    next: { phone: B, audioCallRecieved: 1 },
    stored: { [`call/${A}`]: { caller_id: A, receiver_id: C } },
    allowed: false,
  },
  {
    name: 'counting a call changes nothing else',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: { phone: B, audioCallRecieved: 0, nickname: 'b' },
    next: { phone: B, audioCallRecieved: 1, nickname: 'x' },
    stored: runningCall,
    allowed: false,
  },
];

export const accountStatusCases: readonly RuleCase[] = [
  {
    name: 'a new account starts allowed when approval is off',
    phone: A,
    path: user,
    action: 'create',
    next: { accountstatus: 'allowed' },
    stored: approval(false),
    allowed: true,
  },
  { name: 'a new account starts allowed when there are no settings', phone: A, path: user, action: 'create', next: { accountstatus: 'allowed' }, allowed: true },
  { name: 'a new account cannot skip approval', phone: A, path: user, action: 'create', next: { accountstatus: 'allowed' }, stored: approval(true), allowed: false },
  { name: 'a new account waits for approval', phone: A, path: user, action: 'create', next: { accountstatus: 'pending' }, stored: approval(true), allowed: true },
  {
    name: 'a new account cannot wait where no approval is needed',
    phone: A,
    path: user,
    action: 'create',
    next: { accountstatus: 'pending' },
    stored: approval(false),
    allowed: false,
  },
  {
    name: "the owner cannot lift the administrator's decision",
    phone: A,
    path: user,
    action: 'update',
    current: { accountstatus: 'blocked' },
    next: { accountstatus: 'allowed' },
    allowed: false,
  },
  { name: 'the owner cannot clear the status', phone: A, path: user, action: 'update', current: { accountstatus: 'blocked' }, next: {}, allowed: false },
  {
    name: "the owner cannot change the administrator's message",
    phone: A,
    path: user,
    action: 'update',
    current: { accountstatus: 'blocked', actionmessage: 'no' },
    next: { accountstatus: 'blocked', actionmessage: 'yes' },
    allowed: false,
  },
  {
    name: 'a kept status allows other changes',
    phone: A,
    path: user,
    action: 'update',
    current: { accountstatus: 'allowed', nickname: 'a' },
    next: { accountstatus: 'allowed', nickname: 'b' },
    allowed: true,
  },
];

export const secretsCases: readonly RuleCase[] = [
  { name: 'the owner reads their secrets', phone: A, path: secrets, action: 'get', current: { privateKey: 'k' }, allowed: true },
  { name: "another user cannot read one's secrets", phone: B, path: secrets, action: 'get', current: { privateKey: 'k' }, allowed: false },
  { name: 'signed out, no one reads secrets', phone: null, path: secrets, action: 'get', current: { privateKey: 'k' }, allowed: false },
  { name: "another user cannot write one's secrets", phone: B, path: secrets, action: 'create', next: {}, allowed: false },
  { name: "another user cannot list one's private documents", phone: B, path: `users/${A}/private`, action: 'list', allowed: false },
  { name: 'the owner cannot list their private documents either', phone: A, path: `users/${A}/private`, action: 'list', allowed: false },
  { name: 'only the secrets document is private', phone: A, path: `users/${A}/private/x/deep/y`, action: 'create', next: {}, allowed: false },
  { name: 'the owner stores their key at sign-up', phone: A, path: secrets, action: 'create', next: { privateKey: 'k' }, allowed: true },
  { name: 'the secrets hold only secret texts', phone: A, path: secrets, action: 'create', next: { privateKey: 'k', nickname: 'n' }, allowed: false },
  { name: 'a secret is a text', phone: A, path: secrets, action: 'create', next: { privateKey: 7 }, allowed: false },
  {
    name: 'the owner stores a passcode hash',
    phone: A,
    path: secrets,
    action: 'update',
    current: { privateKey: 'k' },
    next: { privateKey: 'k', passcode: 'h' },
    allowed: true,
  },
  { name: "another user cannot delete one's secrets", phone: B, path: secrets, action: 'delete', current: { privateKey: 'k' }, allowed: false },
  { name: 'the owner deletes their secrets', phone: A, path: secrets, action: 'delete', current: { privateKey: 'k' }, allowed: true },
  { name: 'the owner reads their notification page', phone: A, path: page, action: 'get', allowed: true },
  { name: "no one reads another's notification page", phone: B, path: page, action: 'get', allowed: false },
  { name: 'the owner sets up an empty notification page', phone: A, path: page, action: 'create', next: emptyPage, allowed: true },
  { name: 'a new notification page starts empty', phone: A, path: page, action: 'create', next: { ...emptyPage, list: [{ a: 1 }] }, allowed: false },
  {
    name: "no one writes another's notification page",
    phone: B,
    path: page,
    action: 'update',
    current: emptyPage,
    next: { ...emptyPage, list: [{ a: 1 }] },
    allowed: false,
  },
];

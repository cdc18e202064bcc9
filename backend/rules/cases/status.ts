// Who may read, post into, view and delete a status document status/<phone>:
// A publishes to an audience of B and C; D is outside it.
import type { DocumentData, Filter } from '../../../src/platform/database/database.types';
import { phoneNumberVariantsList } from '../../../src/platform/contacts/phoneVariants';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const HOUR = 3_600_000;
const D = '+15550004444';
// The hosted rules compare expiry with the request's own time: an hour either way.
const LOADED = Date.now();
const path = `status/${A}`;
const variantsA = phoneNumberVariantsList('+1', A.slice(2));
const item = { id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' };
const stored: DocumentData = {
  phone: A,
  phoneVariants: variantsA,
  itemsList: [item],
  viewerList: [C],
  viewerListwithtime: [{ phone: C, time: 5 }],
  visibleTo: [B, C],
  publishedOn: LOADED - HOUR,
  expiringOn: LOADED + HOUR,
};
/** A first post: nobody has viewed it yet. */
const posted: DocumentData = { ...stored, viewerList: [], viewerListwithtime: [] };
const expired: DocumentData = { ...stored, expiringOn: LOADED - HOUR };
const withB = (extra: DocumentData): DocumentData => ({ ...stored, ...extra });
const update = (phone: string, next: DocumentData) => ({ phone, path, action: 'update' as const, current: stored, next });
const entering = (phone: string, time: number | string = 9) =>
  withB({
    viewerList: [C, phone],
    viewerListwithtime: [
      { phone: C, time: 5 },
      { phone, time },
    ],
  });

const listing = (phone: string | null, ...filters: Filter[]): RuleCase => ({
  name: '',
  phone,
  path: 'status',
  action: 'list',
  query: { collection: 'status', filters, orders: [] },
  stored: { [path]: stored },
  allowed: false,
});
const noAudience = (({ visibleTo: _v, ...rest }) => rest)(stored);

export const statusReadCases: readonly RuleCase[] = [
  { name: 'the publisher reads their status', phone: A, path, action: 'get', current: stored, allowed: true },
  { name: 'a contact of the audience reads it', phone: B, path, action: 'get', current: stored, allowed: true },
  { name: 'a user outside the audience reads no status', phone: D, path, action: 'get', current: stored, allowed: false },
  { name: 'a status without an audience is its publisher’s alone', phone: B, path, action: 'get', current: noAudience, allowed: false },
  { name: 'the publisher watches their own line while nothing is posted', phone: A, path, action: 'get', allowed: true },
  { name: 'no one else learns whether a status exists', phone: D, path, action: 'get', allowed: false },
  { name: 'no one signed out reads them', phone: null, path, action: 'get', current: stored, allowed: false },
  { ...listing(B, { field: 'visibleTo', op: 'array-contains', value: B }), name: 'the audience lists the statuses that name them', allowed: true },
  { ...listing(B, { field: 'visibleTo', op: 'array-contains-any', value: [B] }), name: 'array-contains-any of only oneself is the same query', allowed: true },
  { ...listing(B, { field: 'visibleTo', op: 'array-contains-any', value: [B, D] }), name: 'array-contains-any that admits another user is refused' },
  { ...listing(D, { field: 'visibleTo', op: 'array-contains', value: B }), name: 'no one lists the statuses another user may see' },
  { ...listing(B), name: 'an unfiltered query is refused' },
  { ...listing(B, { field: 'expiringOn', op: '<', value: LOADED + 10 * 365 * 24 * HOUR }), name: 'an expiry query without the audience is refused, whatever its bound' },
  { ...listing(B, { field: 'phoneVariants', op: 'array-contains', value: A }), name: 'a number form alone finds no status' },
  { ...listing(A, { field: 'phone', op: '==', value: A }), name: 'the publisher finds their own by phone', allowed: true },
  { ...listing(A, { field: 'phone', op: 'in', value: [A] }), name: 'or by `in` of only their phone', allowed: true },
  { ...listing(B, { field: 'phone', op: '==', value: A }), name: 'no one finds another’s status by its phone' },
  { ...listing(null, { field: 'visibleTo', op: 'array-contains', value: B }), name: 'no one signed out queries them' },
];

export const statusPostCases: readonly RuleCase[] = [
  { name: 'the publisher posts', phone: A, path, action: 'create', next: posted, allowed: true },
  {
    name: 'the publisher posts again, emptying the viewers',
    phone: A,
    path,
    action: 'update',
    current: stored,
    next: { ...stored, itemsList: [item, { ...item, id: 2 }], viewerList: [], viewerListwithtime: [] },
    allowed: true,
  },
  { name: 'the publisher removes an item', phone: A, path, action: 'update', current: withB({ itemsList: [item, { ...item, id: 2 }] }), next: stored, allowed: true },
  { name: 'no one posts into another user’s status', phone: B, path, action: 'create', next: posted, allowed: false },
  { name: 'a publisher cannot claim another number', phone: A, path, action: 'create', next: { ...posted, phone: B }, allowed: false },
  {
    name: 'a publisher cannot be found under another’s number forms',
    phone: A,
    path,
    action: 'create',
    next: { ...posted, phoneVariants: [...variantsA, B] },
    allowed: false,
  },
  { name: 'a first post names no viewers', phone: A, path, action: 'create', next: stored, allowed: false },
  {
    name: 'a publisher with a longer dialling code posts under their own forms',
    phone: '+447700900123',
    path: 'status/+447700900123',
    action: 'create',
    next: { ...posted, phone: '+447700900123', phoneVariants: phoneNumberVariantsList('+44', '7700900123') },
    allowed: true,
  },
  { name: 'a post cannot write a viewer’s seen ids', phone: A, path, action: 'update', current: stored, next: withB({ [B]: [1] }), allowed: false },
  { name: 'nor plant them in a new document', phone: A, path, action: 'create', next: { ...posted, [B]: [1] }, allowed: false },
  { name: 'the publisher enters no viewer record', phone: A, path, action: 'update', current: stored, next: entering(B), allowed: false },
  {
    name: 'nor rewrites a viewer’s record',
    phone: A,
    path,
    action: 'update',
    current: stored,
    next: withB({ viewerListwithtime: [{ phone: C, time: 1 }] }),
    allowed: false,
  },
  {
    name: 'the publisher changes the audience with a post',
    phone: A,
    path,
    action: 'update',
    current: stored,
    next: withB({ visibleTo: [B, D], viewerList: [], viewerListwithtime: [] }),
    allowed: true,
  },
  {
    name: 'number forms kept as they were pass',
    phone: A,
    path,
    action: 'update',
    current: withB({ phoneVariants: ['odd'] }),
    next: withB({ phoneVariants: ['odd'], itemsList: [] }),
    allowed: true,
  },
];

export const statusViewerCases: readonly RuleCase[] = [
  { name: 'a viewer cannot change the items', ...update(B, withB({ itemsList: [] })), allowed: false },
  { name: 'a viewer adds an id they were shown', ...update(B, withB({ [B]: [1] })), allowed: true },
  { name: 'a viewer adds a further id after those they saw', ...update(B, { ...stored, [B]: [1, 2] }), current: withB({ [B]: [1] }), allowed: true },
  { name: 'a viewer cannot take back an id they saw', ...update(B, withB({ [B]: [2] })), current: withB({ [B]: [1] }), allowed: false },
  { name: 'a viewer cannot rewrite the ids they saw while adding one', ...update(B, withB({ [B]: [2, 3] })), current: withB({ [B]: [1] }), allowed: false },
  {
    name: 'a viewer adds more than ten ids in one write',
    ...update(B, withB({ [B]: Array.from({ length: 11 }, (_, i) => i + 1) })),
    allowed: true,
    localOnly: 'the hosted rules check added ids one by one, at most ten in one write (the app adds one per view)',
  },
  { name: 'a viewer writes no empty seen-ids list', ...update(B, withB({ [B]: [] })), allowed: false },
  {
    name: 'a viewer record compares by content, whatever its keys’ order',
    ...update(
      B,
      withB({
        viewerList: [C, B],
        viewerListwithtime: [
          { time: 5, phone: C },
          { phone: B, time: 9 },
        ],
      }),
    ),
    allowed: true,
  },
  { name: 'a user outside the audience records no view', ...update(D, withB({ [D]: [1] })), allowed: false },
  { name: 'nor enters the viewer lists', ...update(D, entering(D)), allowed: false },
  { name: 'a seen id is a whole number', ...update(B, withB({ [B]: ['1'] })), allowed: false },
  { name: 'a viewer cannot write into another viewer’s seen ids', ...update(B, withB({ [C]: [1] })), allowed: false },
  { name: 'a viewer enters the viewer lists with their own record', ...update(B, entering(B)), allowed: true },
  {
    name: 'a viewer enters lists that are not there yet',
    ...update(B, { ...stored, viewerList: [B], viewerListwithtime: [{ phone: B, time: 9 }] }),
    current: (({ viewerList: _v, viewerListwithtime: _t, ...rest }) => rest)(stored),
    allowed: true,
  },
  { name: 'a viewer cannot enter someone else', ...update(B, entering(A)), allowed: false },
  { name: 'a viewer’s record is their phone and a time', ...update(B, entering(B, 'now')), allowed: false },
  { name: 'a viewer enters both lists together', ...update(B, withB({ viewerList: [C, B] })), allowed: false },
  { name: 'a viewer cannot remove other viewers', ...update(B, withB({ viewerList: [B], viewerListwithtime: [{ phone: B, time: 9 }] })), allowed: false },
  {
    name: 'a viewer already listed cannot enter twice',
    ...update(
      C,
      withB({
        viewerList: [C, C],
        viewerListwithtime: [
          { phone: C, time: 5 },
          { phone: C, time: 9 },
        ],
      }),
    ),
    allowed: false,
  },
  { name: 'a viewer cannot bring a deleted document back', phone: B, path, action: 'create', next: { [B]: [1] }, allowed: false },
  { name: 'the publisher records their own views', phone: A, path, action: 'update', current: stored, next: withB({ [A]: [1] }), allowed: true },
];

export const statusDeleteCases: readonly RuleCase[] = [
  { name: 'the publisher deletes at any time', phone: A, path, action: 'delete', current: stored, allowed: true },
  { name: 'another user deletes it once it has expired', phone: B, path, action: 'delete', current: expired, allowed: true },
  { name: 'not before', phone: B, path, action: 'delete', current: stored, allowed: false },
  {
    name: 'a document without an expiry stays until its publisher deletes it',
    phone: B,
    path,
    action: 'delete',
    current: (({ expiringOn: _e, ...rest }) => rest)(stored),
    allowed: false,
  },
  { name: 'signed out, no expired document is deleted', phone: null, path, action: 'delete', current: expired, allowed: false },
];

export const statusCases: readonly RuleCase[] = [...statusReadCases, ...statusPostCases, ...statusViewerCases, ...statusDeleteCases];

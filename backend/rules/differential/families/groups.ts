// Groups: the group document with its administration, the group's messages
// and notices, and the topic requests.
import type { DocumentData, StoredValue } from '../../../../src/platform/database/database.types';
import { newGroupDoc, notice, noticeId, topicRequest, topicRequestId, type NoticeType } from '../../../../src/services/groups/management/groupRecords';
import { group, G, message, adminsOnly } from '../../cases/groups';
import { A, B, C, D, cast, maybe, without } from '../draft';
import type { Rng } from '../random';
import type { Cast, Template } from '../request';
import { randomQuery } from '../queries';

const GROUP = `groups/${G}`;
// A created the group; A and B administrate, C is a plain member, D an outsider.
const ROLES: Cast = { creator: A, admin: B, member: C, stranger: D, 'signed-out': null };

/**
 * A missing or non-array field counts as an empty list, so callers can spread and filter the
 * result without checking it.
 */
const list = (d: DocumentData, key: string): StoredValue[] => (Array.isArray(d[key]) ? d[key] : []);

/**
 * Takes p out of the group in every place this code records a member: the field named after the
 * phone, the joinedOn field and both lists. The filtered lists come after the spread so that they
 * replace the old ones. A p who is on neither list leaves the lists' contents as they were.
 */
function removal(p: string, from: DocumentData): DocumentData {
  return {
    ...without(from, p, `${p}-joinedOn`),
    memberslist: list(from, 'memberslist').filter((m) => m !== p),
    adminlist: list(from, 'adminlist').filter((m) => m !== p),
  };
}

/** One change an administrator, a member or a leaver makes to the group, as the app writes it. */
function groupChange(rng: Rng, me: string, current: DocumentData): DocumentData {
  // Only marker and leave depend on me. The other changes are the same whoever calls, so a plain
  // member or an outsider can be paired with an administrator's change.
  switch (rng.pick(['marker', 'latest', 'details', 'add', 'remove', 'admin', 'unadmin', 'icon', 'leave'])) {
    case 'marker':
      return { ...current, [me]: 5000 };
    case 'latest':
      return { ...current, latesttimestamp: 5000 };
    case 'details':
      // The type either becomes adminsOnly or stays as it is; when the group has no type, both
      // choices give adminsOnly.
      return { ...current, name: 'Ridge', description: 'Walks', type: rng.pick([adminsOnly, current.type ?? adminsOnly]) };
    case 'add': {
      // Each added phone needs three things at once: a place in memberslist, a field under its own
      // name and a joinedOn field. Adding two people therefore appends two list entries and sets
      // four fields to 5.
      const added = rng.pick([[D], ['+15550005555'], [D, '+15550005555']]);
      return {
        ...current,
        memberslist: [...list(current, 'memberslist'), ...added],
        ...Object.fromEntries(
          added.flatMap((p) => [
            [p, 5],
            [`${p}-joinedOn`, 5],
          ]),
        ),
      };
    }
    case 'remove':
      // B is an administrator, so removing B shortens adminlist too; removing C, a plain member,
      // touches memberslist.
      return removal(rng.pick([B, C]), current);
    case 'admin':
      return { ...current, adminlist: [...list(current, 'adminlist'), C] };
    case 'unadmin':
      return { ...current, adminlist: list(current, 'adminlist').filter((p) => p !== B) };
    case 'icon':
      // A null photourl stands for a group whose icon is taken away.
      return { ...current, photourl: rng.pick(['https://x/icon', null]) };
    default:
      return removal(me, current);
  }
}

/**
 * The small limits lie close to the sizes of the groups built here, so a create or an add can land
 * on either side of them. 500 is far above those sizes, and 1.5 is not a whole number.
 */
const settings = (rng: Rng) => maybe(rng, { 'appsettings/userapp': { groupmemberslimit: rng.pick([2, 3, 4, 500, 1.5]) } }, 0.3);

const NOTICES: readonly NoticeType[] = [
  'createdgroup',
  'addeduser',
  'removeduser',
  'updatedgroupdetails',
  'updatedgroupdetailsicon',
  'UserSetAsAdmin',
  'UserRemovedAsAdmin',
  'removedleft',
];

export const groupTemplates: readonly Template[] = [
  {
    family: 'groups',
    shape: 'group document',
    build(rng, now) {
      const { role, phone } = cast(rng, ROLES);
      const current = group(rng.chance(0.2) ? { type: adminsOnly } : {});
      switch (rng.pick(['get', 'list', 'list', 'create', 'update', 'update', 'update', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path: GROUP, action: 'get', current };
        case 'list': {
          const ctx = { caller: phone, phones: [A, B, C, D], now };
          // The values offered for each field are taken from this group and the caller, so a
          // random query has a chance of matching the stored group. A signed-out caller is
          // replaced by A, since null is no phone.
          const query = randomQuery(rng, ctx, 'groups', { memberslist: [phone ?? A, A, D], createdby: [phone ?? A, A], type: [adminsOnly, current.type], id: [G] });
          return { role, phone, path: 'groups', action: 'list', query, stored: { [GROUP]: current } };
        }
        case 'create': {
          const creator = phone ?? C;
          // The id is the creator's phone, two dashes and the creation time. The 77 here, the time
          // passed to newGroupDoc and createdon have to stay the same number.
          const id = `${creator}--77`;
          return {
            role,
            phone,
            path: `groups/${id}`,
            action: 'create',
            next: { ...newGroupDoc({ creator, members: rng.pick([[A], [A, B], [A, B, D]]), name: 'Trip', description: '', time: 77 }), createdon: 77 },
            stored: settings(rng),
          };
        }
        case 'delete':
          return { role, phone, path: GROUP, action: 'delete', current };
        default:
          // A signed-out caller acts under C's phone here, so the change itself is one a member
          // could have written.
          return { role, phone, path: GROUP, action: 'update', current, next: groupChange(rng, phone ?? C, current), stored: settings(rng) };
      }
    },
  },
  {
    family: 'groups',
    shape: 'group messages',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const me = phone ?? C;
      // The group may be absent from stored, in which case the message request refers to a group
      // that does not exist.
      const stored = maybe(rng, { [GROUP]: group(rng.chance(0.3) ? { type: adminsOnly } : {}) }, 0.85);
      // 2 ** 53 is one above Number.MAX_SAFE_INTEGER; from there on neighbouring whole numbers can
      // no longer be told apart as doubles. 3000 and 3001 are an adjacent pair of ordinary times.
      const t = rng.pick([3000, 3001, 3001, 2 ** 53]);
      const at = (id: string) => `${GROUP}/groupChats/${id}`;
      switch (rng.pick(['get', 'list', 'post', 'post', 'notice', 'blank', 'forward', 'delete'])) {
        case 'get':
          // The id is made from the same time and sender as the message, so path and content
          // agree. The other cases keep the same pairing, with me in place of A where the caller's
          // own message is meant.
          return { role, phone, path: at(noticeId(t, A)), action: 'get', current: message(A, t), stored };
        case 'list':
          return { role, phone, path: `${GROUP}/groupChats`, action: 'list', stored: { ...stored, [at(noticeId(t, A))]: message(A, t) } };
        case 'post':
          return { role, phone, path: at(noticeId(t, me)), action: 'create', next: message(me, t, rng.pick([0, 1, 2, 6])), stored };
        case 'notice': {
          const type = rng.pick(NOTICES);
          // The notice concerns nobody, the member C or the outsider D. The type is picked
          // separately, so the two need not fit: addeduser can come with an empty list.
          return { role, phone, path: at(noticeId(t, me)), action: 'create', next: notice(type, me, t, rng.pick([[], [C], [D]])) as unknown as DocumentData, stored };
        }
        case 'blank': {
          const mine = message(me, t);
          // Blanking keeps the document, with its sender and time, and only empties the content
          // and sets isDeleted; the delete case removes the document itself.
          return { role, phone, path: at(noticeId(t, me)), action: 'update', current: mine, next: { ...mine, isDeleted: true, content: '' }, stored };
        }
        case 'forward': {
          const picture = message(A, t, 1);
          // The picture is A's whoever the caller is, so this is often one person marking
          // another's message.
          return { role, phone, path: at(noticeId(t, A)), action: 'update', current: picture, next: { ...picture, hasForwards: true }, stored };
        }
        default:
          return { role, phone, path: at(noticeId(t, me)), action: 'delete', current: message(me, t), stored };
      }
    },
  },
  {
    family: 'groups',
    shape: 'topic requests',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const me = phone ?? B;
      const gone = rng.pick([C, D]);
      // The stored group either still has C or has already lost C, so an unsubscribe for C is
      // tried both before and after the removal. D is an outsider in both versions.
      const stored = maybe(rng, { [GROUP]: rng.chance(0.5) ? group() : removal(C, group()) }, 0.85);
      const subscribe = rng.chance(0.5);
      // A subscribe request carries the caller's own phone in its id, while an unsubscribe carries
      // the phone of the person who is gone, who may differ from the caller.
      const path = `tempUnsubscribeTokens/${topicRequestId(G, 5, subscribe ? me : gone)}`;
      // subscribe decides the id, the list and the action word together. The list is ['t1'] when
      // subscribing and empty when unsubscribing.
      const next = topicRequest(G, subscribe ? ['t1'] : [], subscribe ? 'subscribe' : 'unsubscribe') as unknown as DocumentData;
      switch (rng.pick(['get', 'write', 'write', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: next, stored };
        case 'delete':
          return { role, phone, path, action: 'delete', current: next, stored };
        default:
          return { role, phone, path, action: 'create', next, stored };
      }
    },
  },
];

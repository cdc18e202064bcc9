// Broadcast lists and their timelines, as the app writes them.
import type { DocumentData, StoredValue } from '../../../../src/platform/database/database.types';
import { A, B, C, D, cast, maybe } from '../draft';
import { randomQuery } from '../queries';
import type { Template } from '../request';

const L = `${A}--5`;
const LIST = `broadcasts/${L}`;
// A owns the list; B and C receive it; D left it.
const made: DocumentData = {
  description: '',
  createdon: 1000,
  createdby: A,
  name: 'Friends',
  adminlist: [A],
  id: L,
  memberslist: [B, C],
  timestamplatest: 1000,
  blacklisted: [D],
  ...Object.fromEntries(
    [B, C].flatMap((p) => [
      [p, 1000],
      [`${p}-joinedOn`, 1000],
    ]),
  ),
};
const sent: DocumentData = { content: 'hi', isDeleted: false, list: [], timestamp: 2000, sendby: A, type: 0, broadcastLocations: [] };
const members = (d: DocumentData): StoredValue[] => (Array.isArray(d.memberslist) ? d.memberslist : []);

export const broadcastTemplates: readonly Template[] = [
  {
    family: 'broadcasts',
    shape: 'broadcast list',
    build(rng, now) {
      const { role, phone } = cast(rng, { owner: A, member: B, stranger: D, 'signed-out': null });
      switch (rng.pick(['get', 'list', 'list', 'create', 'edit', 'edit', 'leave', 'delete'])) {
        case 'get':
          return { role, phone, path: LIST, action: 'get', current: made };
        case 'list': {
          const query = randomQuery(rng, { caller: phone, phones: [A, B, C, D], now }, 'broadcasts', {
            createdby: [phone ?? A, A, B],
            memberslist: [phone ?? B, B],
            id: [L],
          });
          return { role, phone, path: 'broadcasts', action: 'list', query, stored: { [LIST]: made } };
        }
        case 'create': {
          const me = phone ?? A;
          const id = `${me}--5`;
          return { role, phone, path: `broadcasts/${id}`, action: 'create', next: { ...made, createdby: me, adminlist: [me], id, blacklisted: [] } };
        }
        case 'leave': {
          const me = phone ?? B;
          return {
            role,
            phone,
            path: LIST,
            action: 'update',
            current: made,
            next: { ...made, memberslist: members(made).filter((m) => m !== me), blacklisted: [D, me] },
          };
        }
        case 'delete':
          return { role, phone, path: LIST, action: 'delete', current: made };
        default: {
          const edit = rng.pick<DocumentData>([
            { memberslist: [B, C, '+15550005555'], '+15550005555-joinedOn': 2000 },
            { memberslist: [C] },
            { name: 'Pals', description: 'Weekly' },
            { photourl: 'https://x/icon' },
            { timestamplatest: 2000 },
          ]);
          return { role, phone, path: LIST, action: 'update', current: made, next: { ...made, ...edit } };
        }
      }
    },
  },
  {
    family: 'broadcasts',
    shape: 'broadcast timeline',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, member: B, stranger: D, 'signed-out': null });
      const stored = maybe(rng, { [LIST]: made }, 0.85);
      const path = `${LIST}/broadcastChats/2000--${A}`;
      switch (rng.pick(['get', 'list', 'create', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: sent, stored };
        case 'list':
          return { role, phone, path: `${LIST}/broadcastChats`, action: 'list', stored: { ...stored, [path]: sent } };
        case 'create':
          return { role, phone, path, action: 'create', next: rng.chance(0.7) ? sent : { ...sent, content: '', type: 'addeduser', list: [B, C] }, stored };
        case 'delete':
          return { role, phone, path, action: 'delete', current: sent, stored };
        default:
          return { role, phone, path, action: 'update', current: sent, next: { ...sent, broadcastLocations: [`${A}-${B}--BREAK--2001`] }, stored };
      }
    },
  },
];

// Who may read, store and remove files: chat media, group media, broadcast
// media, status media and the profile photo, and how large an upload may be.
import { A, B, C, CHAT } from '../../test/support/ruleCases';
import type { StorageCase } from './caseTypes';

const MB = 1024 * 1024;
const GROUP = `${A}--5`;
const group = { [`groups/${GROUP}`]: { memberslist: [A, B], adminlist: [A] } };
const groupFile = (name: string) => `+00_GROUP_MEDIA/${GROUP}/${name}`;
const limitOf = (mb: number) => ({ 'appsettings/userapp': { maxFileSizeAllowedInMB: mb } });

export const broadcastMediaCases: readonly StorageCase[] = [
  { name: "the owner stores a broadcast list's file", phone: A, path: `+00_BROADCAST_MEDIA/${A}--5/${A}-1`, action: 'write', allowed: true },
  { name: "no one else stores into another's broadcast list", phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/${B}-1`, action: 'write', allowed: false },
  { name: 'a recipient reads a broadcast file', phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/${A}-1`, action: 'read', allowed: true },
  { name: "no one else reads a broadcast list's icon", phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/BROADCAST_ICON`, action: 'read', allowed: false },
  { name: "the owner reads their list's icon", phone: A, path: `+00_BROADCAST_MEDIA/${A}--5/BROADCAST_ICON`, action: 'read', allowed: true },
  { name: "the owner removes their list's icon", phone: A, path: `+00_BROADCAST_MEDIA/${A}--5/BROADCAST_ICON`, action: 'delete', allowed: true },
  { name: "no one else removes a broadcast list's file", phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/${A}-1`, action: 'delete', allowed: false },
  { name: "a list id only beginning like the owner's phone is not theirs", phone: A, path: `+00_BROADCAST_MEDIA/${A}9--5/${A}-1`, action: 'write', allowed: false },
];

export const chatMediaCases: readonly StorageCase[] = [
  { name: 'signed out, nothing', phone: null, path: `+00_CHAT_MEDIA/${CHAT}/f`, action: 'read', allowed: false },
  { name: 'a party uploads chat media', phone: A, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'write', allowed: true },
  { name: 'the other party reads chat media', phone: B, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'read', allowed: true },
  { name: 'a party removes chat media', phone: B, path: `+00_CHAT_MEDIA/${CHAT}/${B}-1`, action: 'delete', allowed: true },
  { name: 'an outsider cannot read chat media', phone: C, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'read', allowed: false },
  { name: 'an outsider cannot upload chat media', phone: C, path: `+00_CHAT_MEDIA/${CHAT}/${C}-1`, action: 'write', allowed: false },
  { name: 'a chat id only ending like a phone is no chat of it', phone: B, path: `+00_CHAT_MEDIA/${A}-9${B}/f`, action: 'read', allowed: false },
  { name: 'a chat folder holds files, not the folder itself', phone: A, path: `+00_CHAT_MEDIA/${CHAT}`, action: 'write', allowed: false },
  { name: 'files deeper in a chat folder are the parties’ too', phone: A, path: `+00_CHAT_MEDIA/${CHAT}/x/${A}-1`, action: 'write', allowed: true },
];

export const groupMediaCases: readonly StorageCase[] = [
  { name: 'a member uploads group media', phone: B, path: groupFile(`${B}-1`), action: 'write', stored: group, allowed: true },
  { name: 'a member reads group media', phone: B, path: groupFile(`${A}-1`), action: 'read', stored: group, allowed: true },
  { name: 'an outsider reads no group media', phone: C, path: groupFile(`${A}-1`), action: 'read', stored: group, allowed: false },
  { name: 'an outsider uploads no group media', phone: C, path: groupFile(`${C}-1`), action: 'write', stored: group, allowed: false },
  { name: 'without the group no one is a member', phone: A, path: groupFile(`${A}-1`), action: 'read', allowed: false },
  { name: 'the sender removes their own file', phone: B, path: groupFile(`${B}-1Thumbnail`), action: 'delete', stored: group, allowed: true },
  { name: "a member removes no other member's file", phone: B, path: groupFile(`${A}-1`), action: 'delete', stored: group, allowed: false },
  { name: 'an administrator sets the group icon', phone: A, path: groupFile('GROUP_ICON'), action: 'write', contentType: 'image/jpeg', stored: group, allowed: true },
  {
    name: 'a member who is no administrator sets no icon',
    phone: B,
    path: groupFile('GROUP_ICON'),
    action: 'write',
    contentType: 'image/jpeg',
    stored: group,
    allowed: false,
  },
  { name: 'nor removes it', phone: B, path: groupFile('GROUP_ICON'), action: 'delete', stored: group, allowed: false },
  { name: 'an administrator removes the icon', phone: A, path: groupFile('GROUP_ICON'), action: 'delete', stored: group, allowed: true },
  { name: 'every member sees the icon', phone: B, path: groupFile('GROUP_ICON'), action: 'read', stored: group, allowed: true },
  { name: 'a file deeper under the icon name is a member’s file', phone: B, path: groupFile(`GROUP_ICON/${B}-1`), action: 'write', stored: group, allowed: true },
];

export const ownMediaCases: readonly StorageCase[] = [
  { name: 'the owner sets the profile photo', phone: A, path: A, action: 'write', contentType: 'image/jpeg', allowed: true },
  { name: 'a picture type is read as the browser reads it', phone: A, path: A, action: 'write', contentType: 'Image/PNG; charset=binary', allowed: true },
  { name: "no one replaces another's profile photo", phone: B, path: A, action: 'write', contentType: 'image/jpeg', allowed: false },
  { name: 'the profile photo is a picture, not any file', phone: A, path: A, action: 'write', contentType: 'application/pdf', allowed: false },
  { name: 'nor a picture that can carry scripts', phone: A, path: A, action: 'write', contentType: 'image/svg+xml', allowed: false },
  { name: 'an upload of no stated type is no photo', phone: A, path: A, action: 'write', allowed: false },
  { name: 'every signed-in user sees a profile photo', phone: B, path: A, action: 'read', allowed: true },
  { name: 'signed out, no profile photo is seen', phone: null, path: A, action: 'read', allowed: false },
  { name: 'the owner posts status media', phone: A, path: `+00_STATUS_MEDIA/${A}/1`, action: 'write', allowed: true },
  { name: 'status media is written by its owner only', phone: B, path: `+00_STATUS_MEDIA/${A}/1`, action: 'write', allowed: false },
  { name: 'the owner removes status media', phone: A, path: `+00_STATUS_MEDIA/${A}/1`, action: 'delete', allowed: true },
  { name: 'no one else removes status media', phone: B, path: `+00_STATUS_MEDIA/${A}/1`, action: 'delete', allowed: false },
  { name: 'every signed-in user sees status media', phone: C, path: `+00_STATUS_MEDIA/${A}/1`, action: 'read', allowed: true },
  { name: 'unknown folders are denied', phone: A, path: 'elsewhere/x', action: 'write', allowed: false },
];

// The local backend checks sizes where it takes the upload in; these cases go through it.
export const uploadSizeCases: readonly StorageCase[] = [
  { name: 'an upload within the set limit is stored', phone: A, path: `+00_CHAT_MEDIA/${CHAT}/${A}-2`, action: 'write', size: MB, stored: limitOf(1), allowed: true },
  { name: 'an upload over the set limit is refused', phone: A, path: `+00_CHAT_MEDIA/${CHAT}/${A}-2`, action: 'write', size: MB + 1, stored: limitOf(1), allowed: false },
  { name: 'the limit holds for the profile photo too', phone: A, path: A, action: 'write', contentType: 'image/png', size: 2 * MB, stored: limitOf(1), allowed: false },
  {
    name: 'a limit that is no number leaves the default',
    phone: A,
    path: `+00_STATUS_MEDIA/${A}/2`,
    action: 'write',
    size: 2 * MB,
    stored: { 'appsettings/userapp': { maxFileSizeAllowedInMB: '1' } },
    allowed: true,
  },
];

export const storageCases: readonly StorageCase[] = [...broadcastMediaCases, ...chatMediaCases, ...groupMediaCases, ...ownMediaCases, ...uploadSizeCases];

// Stored files: chat media for the chat's two parties, the owner's own
// profile photo and status media, group media for the group's members,
// broadcast media stored by the list's owner for signed-in users.
import { groupPath } from '../../src/configs/refs';
import { isChatParty, matchPattern, type Params, type StorageRequest } from './match';

interface StorageRule {
  readonly match: string;
  readonly read?: (phone: string | null, params: Params, request: StorageRequest) => boolean;
  readonly write?: (phone: string | null, params: Params, contentType: string, request: StorageRequest) => boolean;
}

const anySignedIn = (phone: string | null): boolean => phone !== null;

/** The caller is in the member list of the group the path names. */
const groupAdmin = (phone: string | null, params: Params, request: StorageRequest): boolean => {
  const admins = request.read?.(groupPath(params.id))?.adminlist;
  return phone !== null && Array.isArray(admins) && admins.includes(phone);
};

const groupMember = (phone: string | null, params: Params, request: StorageRequest): boolean => {
  const members = request.read?.(groupPath(params.id))?.memberslist;
  return phone !== null && Array.isArray(members) && members.includes(phone);
};
const ownerOf = (param: string) => (phone: string | null, params: Params) => phone !== null && params[param] === phone;

// Pictures that browsers show as pictures; SVG can carry scripts.
const isPicture = (contentType: string): boolean => {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') && type !== 'image/svg+xml';
};

const storageRules: readonly StorageRule[] = [
  {
    match: '+00_CHAT_MEDIA/{chatId}/{rest=**}',
    read: (phone, p) => isChatParty(p.chatId, phone),
    write: (phone, p) => isChatParty(p.chatId, phone),
  },
  {
    match: '+00_GROUP_MEDIA/{id}/{rest=**}',
    read: groupMember,
    // Members store files; only the sender removes one ("<sender>-<time>"), and only administrators the icon.
    write: (phone, p, _type, request) =>
      groupMember(phone, p, request) && (p.rest === 'GROUP_ICON' ? groupAdmin(phone, p, request) : request.action !== 'delete' || p.rest.startsWith(`${phone}-`)),
  },
  // Broadcast files are sealed and reach every recipient's copy; only the owner, whose
  // phone begins the list's id, stores or removes them.
  // The icon is shown to the owner only, as the list is.
  {
    match: '+00_BROADCAST_MEDIA/{id}/{rest=**}',
    read: (phone, p) => phone !== null && (p.rest !== 'BROADCAST_ICON' || p.id.startsWith(`${phone}--`)),
    write: (phone, p) => phone !== null && p.id.startsWith(`${phone}--`),
  },
  { match: '+00_STATUS_MEDIA/{phone}/{rest=**}', read: anySignedIn, write: ownerOf('phone') },
  // The profile photo sits at the owner's phone, and is a picture.
  { match: '{phone}', read: anySignedIn, write: (phone, p, type) => ownerOf('phone')(phone, p) && isPicture(type) },
];

export function checkStorage(request: StorageRequest): boolean {
  if (request.phone === null) return false;
  const segments = request.path.split('/');
  for (const rule of storageRules) {
    const params = matchPattern(rule.match, segments);
    if (!params) continue;
    if (request.action === 'read') return rule.read ? rule.read(request.phone, params, request) : false;
    return rule.write ? rule.write(request.phone, params, request.contentType ?? '', request) : false;
  }
  return false;
}

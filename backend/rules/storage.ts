// Stored files: chat media for the chat's two parties, the owner's own
// profile photo and status media, group and broadcast media for signed-in users.
import { isChatParty, matchPattern, type Params, type StorageRequest } from './match';

interface StorageRule {
  readonly match: string;
  readonly read?: (phone: string | null, params: Params) => boolean;
  readonly write?: (phone: string | null, params: Params, contentType: string) => boolean;
}

const anySignedIn = (phone: string | null): boolean => phone !== null;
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
  { match: '+00_GROUP_MEDIA/{id}/{rest=**}', read: anySignedIn, write: anySignedIn },
  { match: '+00_BROADCAST_MEDIA/{id}/{rest=**}', read: anySignedIn, write: anySignedIn },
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
    const check = request.action === 'read' ? rule.read : rule.write;
    return check ? check(request.phone, params, request.contentType ?? '') : false;
  }
  return false;
}

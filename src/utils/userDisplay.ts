// How a user is named and pictured. A user map is a user document's data; the
// chat cache adds the device-local "aliasName" and "aliasAvatar".

import { Dbkeys } from '../configs/dbkeys';

export type UserMap = { readonly [field: string]: unknown };

function text(map: UserMap | null | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The local alias if set, else the nickname; undefined when neither is a text. */
export function getNickname(user: UserMap | null | undefined): string | undefined {
  return text(user, Dbkeys.aliasName) ?? text(user, Dbkeys.nickname);
}

/** One or two upper-case letters for an avatar, or "?" when the name has none to give. */
export function getInitials(name: string | null | undefined): string {
  if (typeof name !== 'string') return '?';
  const parts = name
    .trim()
    .replace(/[^\w\s]/g, '')
    .toUpperCase()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0].slice(0, 2);
  return parts[0][0] + parts[1][0];
}

type AvatarSource =
  { readonly kind: 'file'; readonly uri: string } | { readonly kind: 'url'; readonly uri: string } | { readonly kind: 'initials'; readonly initials: string };

/** The local alias picture first, then the profile photo, else the initials. */
export function avatarSource(user: UserMap | null | undefined): AvatarSource {
  const alias = text(user, Dbkeys.aliasAvatar);
  if (alias) return { kind: 'file', uri: alias };
  const photo = text(user, Dbkeys.photoUrl);
  if (photo) return { kind: 'url', uri: photo };
  return { kind: 'initials', initials: getInitials(getNickname(user)) };
}

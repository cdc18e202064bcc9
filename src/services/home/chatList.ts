// The rows of the chat tabs: one-to-one chats, groups and broadcast lists in
// one list, the most recently active first. Pure, so it is tested with plain data.
import { Dbkeys } from '../../configs';
import type { DocumentData } from '../../platform/database/database.types';

export type ChatRow =
  | { readonly kind: 'peer'; readonly key: string; readonly phone: string; readonly peer: DocumentData; readonly sortTime: number }
  | { readonly kind: 'group'; readonly key: string; readonly id: string; readonly data: DocumentData; readonly sortTime: number }
  | { readonly kind: 'broadcast'; readonly key: string; readonly id: string; readonly data: DocumentData; readonly sortTime: number };

export interface ChatListSources {
  readonly me: string;
  /** Peer phone → peer record of the chat cache. */
  readonly userData: Readonly<Record<string, DocumentData>>;
  /** Peer phone → time of the chat's newest message. */
  readonly lastSpokenAt: Readonly<Record<string, number>>;
  readonly groups?: readonly DocumentData[];
  readonly broadcasts?: readonly DocumentData[];
  /** The own user data, whose "hidden" list is applied. */
  readonly currentUser?: DocumentData | undefined;
  readonly showHidden: boolean;
}

const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function listOf(user: DocumentData | undefined, key: string): readonly unknown[] {
  const value = user?.[key];
  return Array.isArray(value) ? value : [];
}

export function isHidden(currentUser: DocumentData | undefined, phone: string): boolean {
  return listOf(currentUser, Dbkeys.hidden).includes(phone);
}

export function isLocked(currentUser: DocumentData | undefined, phone: string): boolean {
  return listOf(currentUser, Dbkeys.locked).includes(phone);
}

/** The peers with a chat status, newest first; hidden ones only when asked for. */
export function peerRows(sources: ChatListSources): ChatRow[] {
  const rows: ChatRow[] = [];
  for (const [phone, peer] of Object.entries(sources.userData)) {
    if (!('chatStatus' in peer) || phone === sources.me) continue;
    if (!sources.showHidden && isHidden(sources.currentUser, phone)) continue;
    rows.push({ kind: 'peer', key: `peer:${phone}`, phone, peer, sortTime: timeOf(sources.lastSpokenAt[phone]) });
  }
  return sortNewestFirst(rows);
}

/** One-to-one chats, groups and broadcast lists together, newest first. */
export function mergeChatRows(sources: ChatListSources): ChatRow[] {
  const rows: ChatRow[] = [...peerRows({ ...sources })];
  for (const data of sources.groups ?? []) {
    const id = textOf(data[Dbkeys.groupID]);
    rows.push({ kind: 'group', key: `group:${id}`, id, data, sortTime: timeOf(data[Dbkeys.groupLATESTMESSAGETIME]) });
  }
  for (const data of sources.broadcasts ?? []) {
    const id = textOf(data[Dbkeys.broadcastID]);
    rows.push({ kind: 'broadcast', key: `broadcast:${id}`, id, data, sortTime: timeOf(data[Dbkeys.broadcastLATESTMESSAGETIME]) });
  }
  return sortNewestFirst(rows);
}

/** Stable, so rows of equal time keep their source order. */
function sortNewestFirst(rows: ChatRow[]): ChatRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.sortTime - a.row.sortTime || a.index - b.index)
    .map(({ row }) => row);
}

/** Rows whose peer nickname holds the text, matched literally and without case. */
export function filterByNickname(rows: readonly ChatRow[], text: string): ChatRow[] {
  const wanted = text.trim().toLowerCase();
  return rows.filter((row) => row.kind === 'peer' && textOf(row.peer[Dbkeys.nickname]).trim().toLowerCase().includes(wanted));
}

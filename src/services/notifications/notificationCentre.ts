// The notice board that the operators publish to every user: one page
// document whose "list" the centre shows newest first.
import { getDoc } from '../../platform/database';
import type { Database, StoredValue } from '../../platform/database/database.types';
import { usersNotificationsDoc } from '../../configs/refs';

export interface NotificationEntry {
  readonly title?: string;
  readonly desc?: string;
  /** Absent when the entry has no picture (an empty text counts as none). */
  readonly imageurl?: string;
  /** Milliseconds since the epoch, when known. */
  readonly lastupdated?: number;
  /** False for an entry without "title": it gets no card. */
  readonly hasTitle: boolean;
}

export type NotificationPage = { readonly kind: 'list'; readonly entries: NotificationEntry[] } | { readonly kind: 'error'; readonly text: string };

export const missingPageText = 'Error Occured: Notification Document does not exists';
export const failedReadText = 'Failed to load. Please try again later !\n\nCAPTURED ERROR: ';

const textOf = (v: StoredValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export function entryOf(value: StoredValue): NotificationEntry {
  const map = value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  const image = textOf(map.imageurl)?.trim();
  const time = map.lastupdated;
  return {
    hasTitle: 'title' in map,
    title: textOf(map.title),
    desc: textOf(map.desc),
    ...(image ? { imageurl: image } : {}),
    ...(typeof time === 'number' && Number.isFinite(time) ? { lastupdated: time } : {}),
  };
}

/** Reads the page once; the last appended entry comes first. */
export async function getNotificationList(db: Database): Promise<NotificationPage> {
  try {
    const snap = await getDoc(usersNotificationsDoc(db));
    const data = snap.data();
    if (!snap.exists() || !data) return { kind: 'error', text: missingPageText };
    const list = Array.isArray(data.list) ? data.list : [];
    return { kind: 'list', entries: list.map(entryOf).reverse() };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return { kind: 'error', text: failedReadText + (typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown') };
  }
}

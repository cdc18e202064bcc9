// The rows of the message list, newest first for the inverted list: messages,
// a chip for each calendar day (year included), the unread chip, and the
// encryption notice at the head of the conversation.
import { dayKey } from '../../../services/chat/chatTime';
import type { ChatEntry } from '../../../services/chat/messageDoc';

export type ListRow =
  | { readonly kind: 'message'; readonly key: string; readonly entry: ChatEntry; readonly continuing: boolean }
  | { readonly kind: 'day'; readonly key: string; readonly time: number }
  | { readonly kind: 'unread'; readonly key: 'unread'; readonly count: number }
  | { readonly kind: 'notice'; readonly key: 'notice' };

interface RowOptions {
  /** The first unread message and how many there are; no chip when null. */
  readonly unread: { readonly from: number; readonly count: number } | null;
  /** The whole history is loaded: the conversation's head is shown. */
  readonly showNotice: boolean;
}

/** `entries` oldest first; the rows come newest first. */
export function buildRows(entries: readonly ChatEntry[], options: RowOptions): ListRow[] {
  const rows: ListRow[] = [];
  if (options.showNotice) rows.push({ kind: 'notice', key: 'notice' });
  let day: string | null = null;
  let previous: ChatEntry | null = null;
  for (const entry of entries) {
    const key = dayKey(entry.timestamp);
    const newDay = key !== day;
    if (newDay) {
      rows.push({ kind: 'day', key: `day-${key}`, time: entry.timestamp });
      day = key;
    }
    if (options.unread && entry.timestamp === options.unread.from) {
      rows.push({ kind: 'unread', key: 'unread', count: options.unread.count });
    }
    rows.push({ kind: 'message', key: `m-${entry.timestamp}`, entry, continuing: !newDay && previous?.from === entry.from });
    previous = entry;
  }
  return rows.reverse();
}

/** Where the unread chip goes: above the last `count` messages (all of them when there are fewer). */
export function unreadAnchor(entries: readonly ChatEntry[], count: number): { from: number; count: number } | null {
  if (count <= 0 || entries.length === 0) return null;
  return { from: entries[Math.max(0, entries.length - count)].timestamp, count };
}

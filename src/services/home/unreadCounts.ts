// Unread counts of the chat list: per chat one presence listener and one
// listener of the messages newer than the user's read marker, replaced when the
// marker moves. Only the other side's messages count.
import { Dbkeys } from '../../configs';
import { onSnapshot, query, where } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../platform/errorCode';
import { chatDoc, chatMessages, groupMessages } from '../../configs/refs';

interface Watch {
  marker: number | null;
  count: number | undefined;
  stopMarker: Unsubscribe;
  stopMessages: Unsubscribe;
}

const warn = (label: string) => (error: Error) => console.warn(`UNREAD ${label} LISTENER STOPPED: ${errorCode(error)}`);

export class UnreadCounts {
  private readonly watches = new Map<string, Watch>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly db: Database,
    private readonly me: string,
  ) {}

  static peerKey(peer: string): string {
    return `peer:${peer}`;
  }

  static groupKey(groupId: string): string {
    return `group:${groupId}`;
  }

  /** The count of a watched chat; undefined until its first answer. */
  count(key: string): number | undefined {
    return this.watches.get(key)?.count;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Follows the user's read marker in `messages/<chatId>`. Only a number is a
   * marker: the open chat keeps moving it past the messages it shows. Any other
   * value (none yet, or a copy of the user's presence that older chat requests
   * left there) means the user has read nothing of the chat.
   */
  watchPeer(peer: string): void {
    const key = UnreadCounts.peerKey(peer);
    if (this.disposed || this.watches.has(key)) return;
    const chatId = getChatId(this.me, peer);
    const watch: Watch = { marker: null, count: undefined, stopMarker: () => {}, stopMessages: () => {} };
    this.watches.set(key, watch);
    watch.stopMarker = onSnapshot(
      chatDoc(this.db, chatId),
      (snapshot) => {
        const value = snapshot.get(this.me);
        const marker = typeof value === 'number' ? value : 0;
        if (marker === watch.marker) return;
        watch.marker = marker;
        watch.stopMessages();
        watch.stopMessages = onSnapshot(
          query(chatMessages(this.db, chatId), where(Dbkeys.timestamp, '>', marker)),
          (messages) => this.setCount(watch, messages.docs.filter((d) => d.get(Dbkeys.from) === peer).length),
          warn('MESSAGES'),
        );
      },
      warn('PRESENCE'),
    );
  }

  /** Follows the group's messages newer than the user's marker in the group document. */
  watchGroup(groupId: string, marker: number): void {
    const key = UnreadCounts.groupKey(groupId);
    if (this.disposed) return;
    const existing = this.watches.get(key);
    if (existing && existing.marker === marker) return;
    existing?.stopMessages();
    const watch: Watch = existing ?? { marker, count: undefined, stopMarker: () => {}, stopMessages: () => {} };
    watch.marker = marker;
    this.watches.set(key, watch);
    watch.stopMessages = onSnapshot(
      query(groupMessages(this.db, groupId), where(Dbkeys.groupmsgTIME, '>', marker)),
      (messages) => this.setCount(watch, messages.docs.filter((d) => d.get(Dbkeys.groupmsgSENDBY) !== this.me).length),
      warn('GROUP'),
    );
  }

  private setCount(watch: Watch, count: number): void {
    if (this.disposed || watch.count === count) return;
    watch.count = count;
    this.notify();
  }

  /** Lets go of every chat that is no longer listed. */
  retain(keys: ReadonlySet<string>): void {
    for (const [key, watch] of this.watches) {
      if (keys.has(key)) continue;
      watch.stopMarker();
      watch.stopMessages();
      this.watches.delete(key);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.retain(new Set());
    this.listeners.clear();
  }
}

/** The user's read marker in a group: the field named by their phone, else their join time. */
export function groupMarker(group: { readonly [key: string]: unknown }, me: string): number {
  const marker = group[me];
  if (typeof marker === 'number') return marker;
  const joined = group[`${me}-joinedOn`];
  return typeof joined === 'number' ? joined : 0;
}

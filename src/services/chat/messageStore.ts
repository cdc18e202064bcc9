// The messages of one open chat, oldest first, read a page at a time. Every
// page that has been read stays live: each page listens to its own time range,
// the newest page without an upper bound, so new messages, edits (deletion
// flags) and removals of either party reach the list wherever they are.
import { Dbkeys } from '../../configs';
import { getDocs, limit, onSnapshot, orderBy, query, where } from '../../platform/database';
import type { QueryConstraint } from '../../platform/database';
import type { Database, DocumentData, QuerySnapshot, Unsubscribe } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { ChangeNotifier } from '../../state/changeNotifier';
import type { ChatEntry, ParsedMessage } from './messageDoc';
import { chatMessages } from '../../configs/refs';

interface MessageStoreOptions {
  readonly db: Database;
  readonly chatId: string;
  readonly pageSize?: number;
  /** Makes the entry of a stored document; `previous` is the entry it replaces. */
  readonly parse: (data: DocumentData, previous?: ChatEntry) => ParsedMessage | null;
  /** Called once per batch in which some content did not open. */
  readonly onUnreadable?: () => void;
  /** Called with the stored data of each message that left the database. */
  readonly onRemoved?: (data: DocumentData) => void;
}

interface Page {
  /** Inclusive lower bound; null: the page reaches the chat's first message. */
  readonly lo: number | null;
  /** Exclusive upper bound; null: the newest page, open to new messages. */
  readonly hi: number | null;
  stop: Unsubscribe;
  synced: boolean;
}

const inRange = (ts: number, page: Page) => (page.lo === null || ts >= page.lo) && (page.hi === null || ts < page.hi);

export class MessageStore extends ChangeNotifier {
  /** Oldest first. A new array on every change; unchanged entries keep their identity. */
  entries: readonly ChatEntry[] = [];
  /** The first page has not been read yet. */
  loading = true;
  hasMore = true;
  loadingOlder = false;
  failed = false;

  private readonly byTimestamp = new Map<number, ChatEntry>();
  private readonly pages: Page[] = [];
  private readonly pageSize: number;
  private stopped = false;

  constructor(private readonly options: MessageStoreOptions) {
    super();
    this.pageSize = options.pageSize ?? 40;
  }

  has(timestamp: number): boolean {
    return this.byTimestamp.has(timestamp);
  }

  get(timestamp: number): ChatEntry | undefined {
    return this.byTimestamp.get(timestamp);
  }

  /** Reads the newest page and starts following it; after a failed read, tries again. */
  async start(): Promise<void> {
    if (this.pages.length > 0 || this.stopped) return;
    this.failed = false;
    this.loading = true;
    await this.readPage(null);
    if (this.stopped) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Reads the page before the oldest one read; a no-op while one is read or when none is left. */
  async loadOlder(): Promise<void> {
    if (this.loading || this.loadingOlder || !this.hasMore || this.stopped) return;
    const oldest = this.pages[this.pages.length - 1];
    if (!oldest || oldest.lo === null) return;
    this.loadingOlder = true;
    this.notifyListeners();
    try {
      await this.readPage(oldest.lo);
    } finally {
      this.loadingOlder = false;
      if (!this.stopped) this.notifyListeners();
    }
  }

  /** Shows a message sent from this screen until its document comes back. */
  addLocal(entry: ChatEntry): void {
    this.byTimestamp.set(entry.timestamp, entry);
    this.publish();
  }

  /** Replaces a local entry (a retry with a new content) or moves it to a new timestamp. */
  replaceLocal(oldTimestamp: number, entry: ChatEntry): void {
    const old = this.byTimestamp.get(oldTimestamp);
    if (old && !old.confirmed) this.byTimestamp.delete(oldTimestamp);
    this.byTimestamp.set(entry.timestamp, entry);
    this.publish();
  }

  private async readPage(hi: number | null): Promise<void> {
    const { db, chatId } = this.options;
    const coll = chatMessages(db, chatId);
    const upper: QueryConstraint[] = hi === null ? [] : [where(Dbkeys.timestamp, '<', hi)];
    let docs: DocumentData[];
    try {
      const snapshot = await getDocs(query(coll, ...upper, orderBy(Dbkeys.timestamp, 'desc'), limit(this.pageSize)));
      docs = snapshot.docs.map((d) => d.data());
    } catch (error) {
      this.failed = true;
      console.warn(`CHAT HISTORY NOT READ: ${errorCode(error)}`);
      return;
    }
    if (this.stopped) return;
    const full = docs.length >= this.pageSize;
    const oldest = docs[docs.length - 1]?.[Dbkeys.timestamp];
    const lo = full && typeof oldest === 'number' ? oldest : null;
    this.hasMore = lo !== null;
    const page: Page = { lo, hi, stop: () => {}, synced: false };
    this.pages.push(page);
    // The page's documents show at once; its listener then keeps them current.
    this.apply(docs.map((data) => ({ type: 'added' as const, data })));
    const lower: QueryConstraint[] = lo === null ? [] : [where(Dbkeys.timestamp, '>=', lo)];
    page.stop = onSnapshot(
      query(coll, ...lower, ...upper, orderBy(Dbkeys.timestamp, 'asc')),
      (snapshot) => this.onPageSnapshot(page, snapshot),
      (error) => console.warn(`CHAT LISTENER STOPPED: ${errorCode(error)}`),
    );
  }

  private onPageSnapshot(page: Page, snapshot: QuerySnapshot): void {
    if (this.stopped) return;
    if (!page.synced) {
      // The first snapshot is the whole range: whatever the read showed and is gone now was removed meanwhile.
      page.synced = true;
      const present = new Set(snapshot.docs.map((d) => d.get(Dbkeys.timestamp)));
      const gone = [...this.byTimestamp.values()].filter((e) => e.confirmed && inRange(e.timestamp, page) && !present.has(e.timestamp));
      for (const e of gone) this.byTimestamp.delete(e.timestamp);
      this.apply(
        snapshot.docs.map((d) => ({ type: 'added' as const, data: d.data() })),
        gone.length > 0,
      );
      return;
    }
    this.apply(snapshot.docChanges().map((c) => ({ type: c.type, data: c.doc.data() })));
  }

  private apply(changes: ReadonlyArray<{ type: 'added' | 'modified' | 'removed'; data: DocumentData }>, changed = false): void {
    let failed = false;
    for (const { type, data } of changes) {
      const ts = data[Dbkeys.timestamp];
      if (typeof ts !== 'number') continue;
      if (type === 'removed') {
        if (this.byTimestamp.delete(ts)) changed = true;
        this.options.onRemoved?.(data);
        continue;
      }
      let previous = this.byTimestamp.get(ts);
      const parsed = this.options.parse(data, previous);
      if (!parsed) continue;
      if (parsed.failed) failed = true;
      if (previous && !previous.confirmed && previous.from !== parsed.entry.from) {
        // The peer's message took this time first: the unsent one moves on, marked as not sent.
        let free = ts + 1;
        while (this.byTimestamp.has(free)) free++;
        this.byTimestamp.set(free, { ...previous, timestamp: free, collided: true });
        previous = undefined;
      }
      if (previous && sameEntry(previous, parsed.entry)) continue;
      this.byTimestamp.set(ts, parsed.entry);
      changed = true;
    }
    if (failed) this.options.onUnreadable?.();
    if (changed) this.publish();
  }

  private publish(): void {
    if (this.stopped) return;
    this.entries = [...this.byTimestamp.values()].sort((a, b) => a.timestamp - b.timestamp);
    this.notifyListeners();
  }

  dispose(): void {
    this.stopped = true;
    for (const page of this.pages) page.stop();
    super.dispose();
  }
}

function sameEntry(a: ChatEntry, b: ChatEntry): boolean {
  return (
    a.confirmed === b.confirmed &&
    a.stored === b.stored &&
    a.text === b.text &&
    a.unreadable === b.unreadable &&
    a.sd === b.sd &&
    a.rd === b.rd &&
    a.from === b.from &&
    a.to === b.to &&
    a.type === b.type &&
    a.isForward === b.isForward &&
    a.isBroadcast === b.isBroadcast &&
    a.broadcastId === b.broadcastId &&
    a.isReply === b.isReply &&
    a.reply === b.reply &&
    a.senderName === b.senderName &&
    a.collided === b.collided
  );
}

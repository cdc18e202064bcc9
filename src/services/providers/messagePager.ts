import type { DocumentData, DocumentSnapshot, Query, QueryDocumentSnapshot } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { ChangeNotifier } from '../../state/changeNotifier';
import { FirebaseApi } from './firebaseApi';

export const pageSize = 20;

/** How a kind of conversation knows its messages and keeps them in order. */
export interface MessageOrdering {
  /** What makes two snapshots the same message. */
  readonly identity: 'timestamp' | 'id';
  /**
   * Negative when `a` stands before `b`. With it, every page and every live
   * message goes where the order puts it, each message once; without it a page
   * is appended and a live message goes on top.
   */
  readonly compare?: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
}

/**
 * Which pages still belong to the list. "query": the latest fetch of the
 * latest conversation; a first page of another conversation may overtake a
 * running fetch, and survives a reset. "reset": each reset starts a new
 * generation; a page asked for in an earlier one is dropped, and nothing
 * overtakes a running fetch.
 */
export type GenerationToken = 'query' | 'reset';

export interface MessagePagerConfig {
  readonly ordering: MessageOrdering;
  readonly generation: GenerationToken;
  /** The upper-case name a failed fetch is logged under. */
  readonly logName: string;
}

function timeOf(snapshot: DocumentSnapshot): number {
  const t = snapshot.get('timestamp');
  return typeof t === 'number' ? t : 0;
}

/** Newer first; of the same time, the greater id first (the query's own order). */
export function newestFirst(a: DocumentSnapshot, b: DocumentSnapshot): number {
  const byTime = timeOf(b) - timeOf(a);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The one-to-one kind: matched by "timestamp", never by id. */
export const oneToOnePager: MessagePagerConfig = { ordering: { identity: 'timestamp' }, generation: 'query', logName: 'MESSAGE' };

/** Groups and broadcast timelines: two members can send in the same millisecond, so a message is its document id. */
export const groupPager: MessagePagerConfig = { ordering: { identity: 'id', compare: newestFirst }, generation: 'reset', logName: 'GROUP' };

function queryKey(q: Query): string {
  return JSON.stringify(q.spec);
}

interface Fetch {
  readonly key: string;
  readonly isFirst: boolean;
}

/**
 * A conversation's messages, newest first, loaded a page at a time and kept up
 * to date by the conversation's listener. One pager serves whichever
 * conversation was opened last: a page that arrives for another conversation,
 * or from before a reset, is dropped rather than mixed into this one.
 */
export class MessagePager extends ChangeNotifier {
  docs: QueryDocumentSnapshot[] = [];
  hasNext = true;
  fetching = false;
  private running: Fetch | undefined;
  private currentKey: string | undefined;

  constructor(private readonly config: MessagePagerConfig = oneToOnePager) {
    super();
  }

  async fetchNextData(q: Query, isFirst: boolean): Promise<void> {
    const key = queryKey(q);
    const overtakes = this.config.generation === 'query' && isFirst && key !== this.currentKey;
    if (this.fetching && !overtakes) return;
    if (isFirst || this.currentKey === undefined) this.currentKey = key;
    const mine: Fetch = { key, isFirst };
    this.running = mine;
    this.fetching = true;
    try {
      const last = isFirst ? undefined : this.docs[this.docs.length - 1];
      const page = await FirebaseApi.getFirestoreCOLLECTIONData(q, { startAfter: last });
      // A page left behind: the next conversation's own fetch owns the flag now.
      if (this.running !== mine) return;
      this.docs = this.withPage(page.docs, isFirst);
      if (page.docs.length < pageSize) this.hasNext = false;
    } catch (error) {
      if (this.running !== mine) return;
      console.warn(`${this.config.logName} PAGE FETCH FAILED: ${errorCode(error)}`);
    }
    this.running = undefined;
    this.notifyListeners();
    this.fetching = false;
  }

  private withPage(page: readonly QueryDocumentSnapshot[], isFirst: boolean): QueryDocumentSnapshot[] {
    const { compare } = this.config.ordering;
    if (!compare) return isFirst ? [...page] : [...this.docs, ...page];
    const known = new Set(this.docs.map((d) => d.id));
    return [...this.docs, ...page.filter((d) => !known.has(d.id))].sort(compare);
  }

  get recievedDocs(): DocumentData[] {
    return this.docs.map((snapshot) => snapshot.data());
  }

  private indexOf(snapshot: DocumentSnapshot): number {
    if (this.config.ordering.identity === 'id') return this.docs.findIndex((held) => held.id === snapshot.id);
    const timestamp = snapshot.get('timestamp');
    return this.docs.findIndex((held) => held.get('timestamp') === timestamp);
  }

  addDoc(snapshot: QueryDocumentSnapshot): void {
    if (this.indexOf(snapshot) >= 0) return;
    const { compare } = this.config.ordering;
    const at = compare ? this.docs.findIndex((held) => compare(snapshot, held) < 0) : 0;
    const docs = [...this.docs];
    docs.splice(at < 0 ? docs.length : at, 0, snapshot);
    this.docs = docs;
    this.notifyListeners();
  }

  async updateparticulardocinProvider(snapshot: QueryDocumentSnapshot): Promise<void> {
    const index = this.indexOf(snapshot);
    if (index < 0) return;
    this.docs = this.docs.map((held, i) => (i === index ? snapshot : held));
    this.notifyListeners();
  }

  async deleteparticulardocinProvider(snapshot: DocumentSnapshot): Promise<void> {
    const index = this.indexOf(snapshot);
    if (index < 0) return;
    this.docs = this.docs.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /**
   * Whether the message is held. Matched by "timestamp": only with `timestamp`
   * given, else whether this very snapshot is held.
   */
  checkIfDocAlreadyExits(snapshot: DocumentSnapshot, { timestamp }: { timestamp?: unknown } = {}): boolean {
    if (this.config.ordering.identity === 'id' || (timestamp !== undefined && timestamp !== null)) return this.indexOf(snapshot) >= 0;
    return this.docs.includes(snapshot as QueryDocumentSnapshot);
  }

  /**
   * Empties the pager for a newly opened conversation. By query, a first page
   * already on its way (the new conversation's own) still lands; a further
   * page does not. By reset, nothing asked for before lands.
   */
  reset(): void {
    if (this.running && (this.config.generation === 'reset' || !this.running.isFirst)) {
      this.running = undefined;
      this.fetching = false;
    }
    this.hasNext = true;
    this.docs = [];
    this.notifyListeners();
  }
}

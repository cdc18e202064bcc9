import type { DocumentData, DocumentSnapshot, Query, QueryDocumentSnapshot, StoredValue } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { ChangeNotifier } from '../../state/changeNotifier';
import { FirebaseApi } from './firebaseApi';

const pageSize = 20;

function timestampOf(snapshot: DocumentSnapshot): StoredValue | undefined {
  return snapshot.get('timestamp');
}

function queryKey(q: Query): string {
  return JSON.stringify(q.spec);
}

interface Fetch {
  key: string;
  isFirst: boolean;
}

/**
 * A conversation's messages, newest first, loaded a page at a time and kept up
 * to date by the conversation's listener. Documents are matched by their
 * "timestamp" field, never by id. One pager serves whichever conversation was
 * opened last: a page that arrives for another conversation, or from before a
 * reset, is dropped rather than mixed into this one.
 */
export class MessagePager extends ChangeNotifier {
  docs: QueryDocumentSnapshot[] = [];
  hasNext = true;
  fetching = false;
  private running: Fetch | undefined;
  private currentKey: string | undefined;

  async fetchNextData(q: Query, isFirst: boolean): Promise<void> {
    const key = queryKey(q);
    // Only a first page of another conversation may overtake a running fetch.
    if (this.fetching && !(isFirst && key !== this.currentKey)) return;
    if (isFirst || this.currentKey === undefined) this.currentKey = key;
    const mine: Fetch = { key, isFirst };
    this.running = mine;
    this.fetching = true;
    try {
      const last = isFirst ? undefined : this.docs[this.docs.length - 1];
      const page = await FirebaseApi.getFirestoreCOLLECTIONData(q, { startAfter: last });
      if (this.running !== mine) return;
      this.docs = isFirst ? [...page.docs] : [...this.docs, ...page.docs];
      if (page.docs.length < pageSize) this.hasNext = false;
    } catch (error) {
      if (this.running !== mine) return;
      console.warn(`MESSAGE PAGE FETCH FAILED: ${errorCode(error)}`);
    }
    this.running = undefined;
    this.notifyListeners();
    this.fetching = false;
  }

  get recievedDocs(): DocumentData[] {
    return this.docs.map((snapshot) => snapshot.data());
  }

  private indexOfTimestamp(snapshot: DocumentSnapshot): number {
    const timestamp = timestampOf(snapshot);
    return this.docs.findIndex((held) => timestampOf(held) === timestamp);
  }

  addDoc(snapshot: QueryDocumentSnapshot): void {
    if (this.indexOfTimestamp(snapshot) >= 0) return;
    this.docs = [snapshot, ...this.docs];
    this.notifyListeners();
  }

  async updateparticulardocinProvider(snapshot: QueryDocumentSnapshot): Promise<void> {
    const index = this.indexOfTimestamp(snapshot);
    if (index < 0) return;
    this.docs = this.docs.map((held, i) => (i === index ? snapshot : held));
    this.notifyListeners();
  }

  async deleteparticulardocinProvider(snapshot: DocumentSnapshot): Promise<void> {
    const index = this.indexOfTimestamp(snapshot);
    if (index < 0) return;
    this.docs = this.docs.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** With `timestamp` given: whether a document of the same "timestamp" is held; else whether this very snapshot is. */
  checkIfDocAlreadyExits(snapshot: DocumentSnapshot, { timestamp }: { timestamp?: unknown } = {}): boolean {
    if (timestamp !== undefined && timestamp !== null) return this.indexOfTimestamp(snapshot) >= 0;
    return this.docs.includes(snapshot as QueryDocumentSnapshot);
  }

  /**
   * Empties the pager for a newly opened conversation. A first page already on
   * its way (the new conversation's own) still lands; a further page does not.
   */
  reset(): void {
    if (this.running && !this.running.isFirst) {
      this.running = undefined;
      this.fetching = false;
    }
    this.hasNext = true;
    this.docs = [];
    this.notifyListeners();
  }
}

// The open group's messages, newest first. Two members can send in the same
// millisecond, so a message is known by its document id, never by its time;
// every insertion keeps the list in the query's order (time, then id, both
// descending). One pager serves whichever group was opened last: each reset
// starts a new generation, and a page asked for in an earlier one is dropped.
import type { DocumentData, DocumentSnapshot, Query, QueryDocumentSnapshot } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { FirebaseApi } from '../providers/firebaseApi';
import { MessagePager } from '../providers/messagePager';

export const groupPageSize = 20;

function timeOf(snapshot: DocumentSnapshot): number {
  const t = snapshot.get('timestamp');
  return typeof t === 'number' ? t : 0;
}

/** Negative when `a` stands before `b` (newer, or the same time and the greater id). */
function newestFirst(a: DocumentSnapshot, b: DocumentSnapshot): number {
  const byTime = timeOf(b) - timeOf(a);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export class GroupMessagePager extends MessagePager {
  private generation = 0;

  override async fetchNextData(q: Query, isFirst: boolean): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const mine = this.generation;
    try {
      const last = isFirst ? undefined : this.docs[this.docs.length - 1];
      const page = await FirebaseApi.getFirestoreCOLLECTIONData(q, { startAfter: last });
      // A page of a group left behind: the next group's own fetch owns the flag now.
      if (mine !== this.generation) return;
      this.docs = this.merged(page.docs);
      if (page.docs.length < groupPageSize) this.hasNext = false;
    } catch (error) {
      if (mine !== this.generation) return;
      console.warn(`GROUP PAGE FETCH FAILED: ${errorCode(error)}`);
    }
    this.notifyListeners();
    this.fetching = false;
  }

  /** The loaded messages with the page's, each id once, in the query's order. */
  private merged(page: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
    const known = new Set(this.docs.map((d) => d.id));
    return [...this.docs, ...page.filter((d) => !known.has(d.id))].sort(newestFirst);
  }

  override get recievedDocs(): DocumentData[] {
    return this.docs.map((snapshot) => snapshot.data());
  }

  private indexOfId(snapshot: DocumentSnapshot): number {
    return this.docs.findIndex((held) => held.id === snapshot.id);
  }

  /** A message not yet held goes where its time puts it. */
  override addDoc(snapshot: QueryDocumentSnapshot): void {
    if (this.indexOfId(snapshot) >= 0) return;
    const at = this.docs.findIndex((held) => newestFirst(snapshot, held) < 0);
    const docs = [...this.docs];
    docs.splice(at < 0 ? docs.length : at, 0, snapshot);
    this.docs = docs;
    this.notifyListeners();
  }

  override async updateparticulardocinProvider(snapshot: QueryDocumentSnapshot): Promise<void> {
    const index = this.indexOfId(snapshot);
    if (index < 0) return;
    this.docs = this.docs.map((held, i) => (i === index ? snapshot : held));
    this.notifyListeners();
  }

  override async deleteparticulardocinProvider(snapshot: DocumentSnapshot): Promise<void> {
    const index = this.indexOfId(snapshot);
    if (index < 0) return;
    this.docs = this.docs.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Whether a message with this document id is held. */
  override checkIfDocAlreadyExits(snapshot: DocumentSnapshot): boolean {
    return this.indexOfId(snapshot) >= 0;
  }

  override reset(): void {
    this.generation += 1;
    this.fetching = false;
    this.hasNext = true;
    this.docs = [];
    this.notifyListeners();
  }
}

import type { DocumentData, Query, QueryDocumentSnapshot } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { ChangeNotifier } from '../../state/changeNotifier';
import { FirebaseApi } from './firebaseApi';

/** A page shorter than this ends the history, whatever the query's limit. */
const fullPage = 10;

/** The signed-in user's call history, newest first, a page at a time. */
export class FirestoreDataProviderCALLHISTORY extends ChangeNotifier {
  static readonly stateKey = 'callHistory';
  docs: QueryDocumentSnapshot[] = [];
  hasNext = true;
  loading = false;
  /** A refresh asked for while a fetch runs; it runs next instead of being lost. */
  private queuedRefresh: Query | undefined;
  private generation = 0;

  async fetchNextData(q: Query, refresh: boolean): Promise<void> {
    if (this.loading) {
      if (refresh) this.queuedRefresh = q;
      return;
    }
    const mine = this.generation;
    this.hasNext = true;
    this.loading = true;
    try {
      const last = refresh ? undefined : this.docs[this.docs.length - 1];
      const page = await FirebaseApi.getFirestoreCOLLECTIONData(q, { startAfter: last });
      if (mine === this.generation) {
        this.docs = refresh ? [...page.docs] : [...this.docs, ...page.docs];
        if (page.docs.length < fullPage) this.hasNext = false;
      }
    } catch (error) {
      console.warn(`CALL HISTORY PAGE FETCH FAILED: ${errorCode(error)}`);
    }
    this.notifyListeners();
    this.loading = false;
    const queued = this.queuedRefresh;
    this.queuedRefresh = undefined;
    if (queued) await this.fetchNextData(queued, true);
  }

  get recievedDocs(): DocumentData[] {
    return this.docs.map((snapshot) => snapshot.data());
  }

  /** Removes, from memory only, every loaded entry with the entry's "TIME". */
  deleteSingle(entry: DocumentData): void {
    this.docs = this.docs.filter((snapshot) => snapshot.get('TIME') !== entry.TIME);
    this.notifyListeners();
  }

  /** Empties the list in memory; a page still on its way is dropped. */
  clearall(): void {
    this.generation++;
    this.queuedRefresh = undefined;
    this.docs = [];
    this.hasNext = false;
    this.loading = false;
    this.notifyListeners();
  }
}

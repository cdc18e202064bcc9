import { getDoc } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { userDoc } from '../../configs/refs';

/**
 * One read of `users/<phone>` per phone for the app's lifetime. Keyed by the
 * phone asked for, so a user that does not exist is cached too and two calls
 * at once share one read. A failed read is not kept.
 */
export class UserDocCache {
  private readonly reads = new Map<string, Promise<DocumentSnapshot>>();

  get(db: Database, phone: string): Promise<DocumentSnapshot> {
    let read = this.reads.get(phone);
    if (!read) {
      read = getDoc(userDoc(db, phone));
      this.reads.set(phone, read);
      read.catch(() => {
        if (this.reads.get(phone) === read) this.reads.delete(phone);
      });
    }
    return read;
  }
}

import { getDocs, query, startAfter as after } from '../../platform/database';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../platform/database/database.types';

export const FirebaseApi = {
  /** One run of the query, or of the query started after the given document. */
  getFirestoreCOLLECTIONData(q: Query, { startAfter }: { startAfter?: DocumentSnapshot } = {}): Promise<QuerySnapshot> {
    return getDocs(startAfter ? query(q, after(startAfter)) : q);
  },
};

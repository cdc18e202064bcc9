// Whether the owner can still read an open broadcast list (deleted elsewhere, it cannot).
import { doc, getDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';

export async function broadcastStillReadable(db: Database, broadcastID: string): Promise<boolean> {
  return (await getDoc(doc(db, 'broadcasts', broadcastID))).exists();
}

// A recipient leaves a broadcast list for good: out of its recipients and onto
// its list of those who refused it, in one write.
import { Dbkeys } from '../../configs';
import { arrayRemove, arrayUnion, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { isPlainId } from './messageMenu';
import { broadcastDoc } from '../../configs/refs';

export async function leaveBroadcast(db: Database, me: string, broadcastId: string): Promise<void> {
  // The id comes from a message another user wrote: it must not reach elsewhere in the database.
  if (!isPlainId(broadcastId)) throw new Error('not a broadcast list id');
  await updateDoc(broadcastDoc(db, broadcastId), {
    [Dbkeys.broadcastMEMBERSLIST]: arrayRemove(me),
    [Dbkeys.broadcastBLACKLISTED]: arrayUnion(me),
  });
}

// What an open group page asks of the database beyond its messages: whether
// the group can still be read, and the member's read marker.
import { doc, getDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';

export async function groupStillReadable(db: Database, groupID: string): Promise<boolean> {
  return (await getDoc(doc(db, 'groups', groupID))).exists();
}

/** The member's field on the group document says when they last looked; a failure is only logged. */
export function markGroupRead(db: Database, groupID: string, me: string, at: number): void {
  updateDoc(doc(db, 'groups', groupID), { [me]: at }).catch((error: unknown) => console.warn(`GROUP READ MARKER NOT WRITTEN: ${errorCode(error)}`));
}

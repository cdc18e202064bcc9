// The callee turns a ringing call down: both entries read "rejected", the
// receiver's devices get the call-ended signal, and the documents go, all in
// one batch.
import { CallStatus, callIds, type Call } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { CallMethods } from './callMethods';
import { markFinished } from './callRecords';

export async function rejectCall(db: Database, call: Call, now: number): Promise<void> {
  const ids = callIds(call);
  if (!ids) {
    await new CallMethods(db).endCall(call);
    return;
  }
  await markFinished(db, ids, CallStatus.rejected, now, { self: ids.receiverId, endDocuments: true });
}

// The callee turns a ringing call down: the documents go, both entries read
// "rejected", and the receiver's devices get the call-ended signal.
import { CallStatus, callIds, type Call } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { CallMethods } from './callMethods';
import { markFinished } from './callRecords';

export async function rejectCall(db: Database, call: Call, now: number): Promise<void> {
  const ids = callIds(call);
  await new CallMethods(db).endCall(call);
  if (ids) await markFinished(db, ids, CallStatus.rejected, now);
}

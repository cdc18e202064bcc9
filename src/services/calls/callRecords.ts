// The two parties' call-history entries, the call-ended signal and the call
// counters. Each party writes into the other's documents only what the rules
// admit from a party of that call.
import { Dbkeys } from '../../configs';
import { CallStatus, type CallIds } from '../../models/call';
import { doc, increment, setDoc } from '../../platform/database';
import type { Database, DocumentReference, WriteData } from '../../platform/database/database.types';

export function historyRef(db: Database, owner: string, timeEpoch: number): DocumentReference {
  return doc(db, 'users', owner, 'callhistory', String(timeEpoch));
}

/** The caller's entry first: the rules admit the receiver's entry only beside it. */
export async function writeInitialEntries(db: Database, call: CallIds, callerPic: string | null, receiverPic: string | null): Promise<void> {
  const common = {
    ISVIDEOCALL: call.isVideoCall,
    TARGET: call.receiverId,
    TIME: call.timeEpoch,
    ISMUTED: false,
    STARTED: null,
    ENDED: null,
    CALLERNAME: call.callerName,
  };
  await setDoc(
    historyRef(db, call.callerId, call.timeEpoch),
    { ...common, TYPE: 'OUTGOING', PEER: call.receiverId, DP: receiverPic, ISJOINEDEVER: false, STATUS: CallStatus.calling },
    { merge: true },
  );
  await setDoc(
    historyRef(db, call.receiverId, call.timeEpoch),
    { ...common, TYPE: 'INCOMING', PEER: call.callerId, DP: callerPic, ISJOINEDEVER: true, STATUS: CallStatus.missedcall },
    { merge: true },
  );
}

/** Both entries, the caller's first. */
async function writeBoth(db: Database, call: CallIds, data: (owner: string) => WriteData): Promise<void> {
  for (const owner of [call.callerId, call.receiverId]) {
    await setDoc(historyRef(db, owner, call.timeEpoch), data(owner), { merge: true });
  }
}

/** The callee joined: written by the caller's device, with the three counters. */
export async function markPickedUp(db: Database, call: CallIds, now: number): Promise<void> {
  await writeBoth(db, call, (owner): WriteData => (owner === call.callerId ? { STARTED: now, STATUS: CallStatus.pickedup, ISJOINEDEVER: true } : { STARTED: now, STATUS: CallStatus.pickedup }));
  const made = call.isVideoCall ? Dbkeys.videoCallMade : Dbkeys.audioCallMade;
  const received = call.isVideoCall ? Dbkeys.videoCallRecieved : Dbkeys.audioCallRecieved;
  const total = call.isVideoCall ? Dbkeys.videocallsmade : Dbkeys.audiocallsmade;
  await setDoc(doc(db, 'users', call.callerId), { [made]: increment(1) }, { merge: true });
  await setDoc(doc(db, 'users', call.receiverId), { [received]: increment(1) }, { merge: true });
  await setDoc(doc(db, 'dashboard', 'chatdata'), { [total]: increment(1) }, { merge: true });
}

/** "ended" or "rejected" in both entries, then the signal for the receiver's devices. */
export async function markFinished(
  db: Database,
  call: CallIds,
  status: typeof CallStatus.ended | typeof CallStatus.rejected,
  now: number,
  options: { readonly signal: boolean } = { signal: true },
): Promise<void> {
  await writeBoth(db, call, () => ({ STATUS: status, ENDED: now }));
  if (options.signal) await writeCallEnded(db, call, now, status === CallStatus.ended);
}

/** The call-ended signal names its call, so the rules can tie it to a party of that call. */
export async function writeCallEnded(db: Database, call: CallIds, now: number, withCallerName: boolean): Promise<void> {
  const data: WriteData = { id: call.receiverId, ENDED: now, CALLER: call.callerId, CALLID: call.timeEpoch };
  if (withCallerName) data.CALLERNAME = call.callerName;
  await setDoc(doc(db, 'users', call.receiverId, 'recent', 'callended'), data, { merge: true });
}

export async function writeMuted(db: Database, owner: string, timeEpoch: number, muted: boolean): Promise<void> {
  await setDoc(historyRef(db, owner, timeEpoch), { ISMUTED: muted }, { merge: true });
}

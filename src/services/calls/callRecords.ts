// The two parties' call-history entries, the call-ended signal and the call
// counters. Each party writes into the other's documents only what the rules
// admit from a party of that call, and only while the call's two documents
// stand: the entries come after the documents, and the end writes go in one
// batch with the documents' deletion.
import { Dbkeys } from '../../configs';
import { CallStatus, type CallIds } from '../../models/call';
import { deleteDoc, increment, setDoc, writeBatch } from '../../platform/database';
import type { Database, DocumentReference, WriteData } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { CallMethods } from './callMethods';
import { callEndedDoc, callHistoryDoc, chatDataDoc, userDoc } from '../../configs/refs';

export function historyRef(db: Database, owner: string, timeEpoch: number): DocumentReference {
  return callHistoryDoc(db, owner, timeEpoch);
}

/** Written once both call documents stand: the rules admit the receiver's entry only beside them. */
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
  await writeBoth(db, call, (owner): WriteData =>
    owner === call.callerId ? { STARTED: now, STATUS: CallStatus.pickedup, ISJOINEDEVER: true } : { STARTED: now, STATUS: CallStatus.pickedup },
  );
  const made = call.isVideoCall ? Dbkeys.videoCallMade : Dbkeys.audioCallMade;
  const received = call.isVideoCall ? Dbkeys.videoCallRecieved : Dbkeys.audioCallRecieved;
  const total = call.isVideoCall ? Dbkeys.videocallsmade : Dbkeys.audiocallsmade;
  await setDoc(userDoc(db, call.callerId), { [made]: increment(1) }, { merge: true });
  await setDoc(userDoc(db, call.receiverId), { [received]: increment(1) }, { merge: true });
  await setDoc(chatDataDoc(db), { [total]: increment(1) }, { merge: true });
}

export interface FinishOptions {
  /** The writer; once the call's documents are gone, only its own entry is still its to write. */
  readonly self: string;
  /** The call-ended signal for the receiver's devices; true unless told. */
  readonly signal?: boolean;
  /** The call's documents go in the same batch: the rules read the database as it was before it. */
  readonly endDocuments?: boolean;
}

/**
 * "ended" or "rejected" in both entries and the signal, in one batch with the
 * deletion of the call's documents when asked. When the other party ended the
 * call first, its documents are gone and the batch is refused: the documents
 * left are deleted and only the own entry is written.
 */
export async function markFinished(
  db: Database,
  call: CallIds,
  status: typeof CallStatus.ended | typeof CallStatus.rejected,
  now: number,
  o: FinishOptions,
): Promise<void> {
  const methods = new CallMethods(db);
  const end: WriteData = { STATUS: status, ENDED: now };
  const batch = writeBatch(db);
  for (const owner of [call.callerId, call.receiverId]) batch.set(historyRef(db, owner, call.timeEpoch), end, { merge: true });
  if (o.signal ?? true) batch.set(signalRef(db, call), callEnded(call, now, status === CallStatus.ended), { merge: true });
  if (o.endDocuments) for (const ref of await methods.documentsOf(call)) batch.delete(ref);
  try {
    await batch.commit();
    return;
  } catch (error) {
    if (errorCode(error) !== 'permission-denied') throw error;
  }
  if (o.endDocuments) for (const ref of await methods.documentsOf(call)) await deleteDoc(ref);
  await setDoc(historyRef(db, o.self, call.timeEpoch), end, { merge: true }).catch((error: unknown) => {
    // An entry that already reads "ended" or "rejected" stays as the other party left it.
    if (errorCode(error) !== 'permission-denied') throw error;
  });
}

const signalRef = (db: Database, call: CallIds): DocumentReference => callEndedDoc(db, call.receiverId);

/** The call-ended signal names its call, so the rules can tie it to that running call. */
function callEnded(call: CallIds, now: number, withCallerName: boolean): WriteData {
  const data: WriteData = { id: call.receiverId, ENDED: now, CALLER: call.callerId, CALLID: call.timeEpoch };
  if (withCallerName) data.CALLERNAME = call.callerName;
  return data;
}

export async function writeMuted(db: Database, owner: string, timeEpoch: number, muted: boolean): Promise<void> {
  await setDoc(historyRef(db, owner, timeEpoch), { ISMUTED: muted }, { merge: true });
}

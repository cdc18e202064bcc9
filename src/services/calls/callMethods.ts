// The call documents `call/<phone>`: created for both parties in one batch,
// watched by the callee's incoming-call layer, deleted when the call ends.
import { Call, RING_TIME_MS, TERMINAL_STATUSES } from '../../models/call';
import { deleteDoc, getDoc, onSnapshot, writeBatch } from '../../platform/database';
import type { Database, DocumentReference, DocumentSnapshot, Unsubscribe } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { callDoc, callHistoryDoc } from '../../configs/refs';

export type MakeCallResult = 'made' | 'busy' | 'failed';

export class CallMethods {
  constructor(private readonly db: Database) {}

  /**
   * Both documents or neither: the rules refuse a call document over one that
   * exists, so a party with a running call makes the batch fail, and the
   * caller is told the line is busy.
   */
  async makeCall(call: Call): Promise<MakeCallResult> {
    const { callerId, receiverId } = call;
    if (!callerId || !receiverId) return 'failed';
    call.hasDialled = true;
    const mine = call.toMap();
    call.hasDialled = false;
    const theirs = call.toMap();
    try {
      if (await this.runningCall(callerId, call.timeEpoch)) return 'busy';
      const batch = writeBatch(this.db);
      batch.set(callDoc(this.db, callerId), mine);
      batch.set(callDoc(this.db, receiverId), theirs);
      await batch.commit();
      return 'made';
    } catch (error) {
      const code = errorCode(error);
      console.warn(`CALL DOCUMENTS NOT WRITTEN: ${code}`);
      return code === 'permission-denied' ? 'busy' : 'failed';
    }
  }

  /**
   * The own document of a call whose history entry already ended, or of a call
   * that never got its entries and would have stopped ringing long ago, was
   * left by an app that stopped mid-call: it goes, so the line is not busy for
   * ever. `now` is the new call's time.
   */
  private async runningCall(phone: string, now: number | null): Promise<boolean> {
    const ref = callDoc(this.db, phone);
    const own = await getDoc(ref);
    if (!own.exists()) return false;
    const time = own.get('timeepoch');
    if (typeof time !== 'number') return true;
    const entry = await getDoc(callHistoryDoc(this.db, phone, time));
    const status = entry.get('STATUS');
    const left = entry.exists() ? typeof status === 'string' && TERMINAL_STATUSES.includes(status) : now !== null && now - time > RING_TIME_MS;
    if (!left) return true;
    await deleteDoc(ref);
    return false;
  }

  /** The parties' documents that still describe this call: a later call's are left alone. */
  async documentsOf(call: { readonly callerId: string | null; readonly receiverId: string | null; readonly timeEpoch: number | null }): Promise<DocumentReference[]> {
    const refs: DocumentReference[] = [];
    for (const phone of [call.callerId, call.receiverId]) {
      if (!phone) continue;
      const ref = callDoc(this.db, phone);
      const snapshot = await getDoc(ref).catch((error: unknown) => {
        // A document already gone is no longer readable by a party; nothing to delete.
        if (errorCode(error) === 'permission-denied') return null;
        throw error;
      });
      if (snapshot?.exists() && snapshot.get('timeepoch') === call.timeEpoch) refs.push(ref);
    }
    return refs;
  }

  /** Deletes each party's document only while it still describes this call. */
  async endCall(call: Call): Promise<boolean> {
    try {
      for (const ref of await this.documentsOf(call)) await deleteDoc(ref);
      return true;
    } catch (error) {
      console.warn(`CALL DOCUMENTS NOT DELETED: ${errorCode(error)}`);
      return false;
    }
  }

  callStream(phone: string, onChange: (snapshot: DocumentSnapshot) => void, onError?: (error: unknown) => void): Unsubscribe {
    return onSnapshot(callDoc(this.db, phone), onChange, (error) => {
      console.warn(`CALL DOCUMENT LISTENER FAILED: ${errorCode(error)}`);
      onError?.(error);
    });
  }
}

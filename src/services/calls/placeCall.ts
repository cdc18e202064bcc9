// Placing a call: the history entries of both parties, then both call
// documents in one batch. A busy line closes the entries at once, so no
// history shows a call still ringing.
import { Call, CallStatus, callIds, channelIdFrom } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { errorCode } from '../../utils/errorCode';
import { CallMethods } from './callMethods';
import { markFinished, writeInitialEntries } from './callRecords';

export interface DialRequest {
  readonly currentUserNo: string;
  readonly fromPhotoUrl: string;
  readonly fromNickname: string;
  readonly fromPhone: string;
  readonly isVideoCall: boolean;
  readonly toPhotoUrl: string;
  readonly toNickname: string;
  readonly toPhone: string;
}

export type PlaceOutcome = { readonly kind: 'made'; readonly call: Call } | { readonly kind: 'busy' } | { readonly kind: 'failed' };

export interface PlaceDeps {
  readonly now: () => number;
  readonly randomBytes: (length: number) => Uint8Array;
}

export async function placeCall(db: Database, request: DialRequest, deps: PlaceDeps): Promise<PlaceOutcome> {
  const call = new Call(
    request.fromPhone,
    request.fromNickname,
    request.fromPhotoUrl,
    request.toPhone,
    request.toNickname,
    request.toPhotoUrl,
    channelIdFrom(deps.randomBytes(16)),
    Math.floor(deps.now()),
    null,
    request.isVideoCall,
  );
  const ids = callIds(call);
  if (!ids || ids.callerId === ids.receiverId) return { kind: 'failed' };
  try {
    await writeInitialEntries(db, ids, call.callerPic, call.receiverPic);
  } catch (error) {
    console.warn(`CALL HISTORY NOT STARTED: ${errorCode(error)}`);
    return { kind: 'failed' };
  }
  const made = await new CallMethods(db).makeCall(call);
  if (made === 'made') {
    call.hasDialled = true;
    return { kind: 'made', call };
  }
  try {
    await markFinished(db, ids, CallStatus.ended, deps.now(), { signal: false });
  } catch (error) {
    console.warn(`CALL HISTORY NOT CLOSED: ${errorCode(error)}`);
  }
  return { kind: made };
}

// Placing a call: both call documents in one batch, then the history entries
// of both parties, which the rules admit only beside those documents. A busy
// line writes nothing.
import { Call, callIds, channelIdFrom } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { CallMethods } from './callMethods';
import { writeInitialEntries } from './callRecords';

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
  const methods = new CallMethods(db);
  const made = await methods.makeCall(call);
  if (made !== 'made') return { kind: made };
  try {
    await writeInitialEntries(db, ids, call.callerPic, call.receiverPic);
  } catch (error) {
    // A call without its entries would ring with no history to end it: it does not start.
    console.warn(`CALL HISTORY NOT STARTED: ${errorCode(error)}`);
    await methods.endCall(call);
    return { kind: 'failed' };
  }
  call.hasDialled = true;
  return { kind: 'made', call };
}

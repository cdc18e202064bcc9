// One call, as both parties' call documents hold it. Pure: the backend's
// rules read the same keys.
import type { DocumentData, StoredValue } from '../platform/database/database.types';

export const CALL_KEYS = [
  'caller_id',
  'caller_name',
  'caller_pic',
  'receiver_id',
  'receiver_name',
  'receiver_pic',
  'channel_id',
  'has_dialled',
  'isvideocall',
  'timeepoch',
] as const;

/** A channel name is 128 random bits as 32 lowercase hex digits: no one can guess another call's channel. */
export const CHANNEL_ID_PATTERN = /^[0-9a-f]{32}$/;

export function channelIdFrom(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new Error('a channel name needs 16 random bytes');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const text = (v: StoredValue | undefined): string | null => (typeof v === 'string' ? v : null);
const bool = (v: StoredValue | undefined): boolean | null => (typeof v === 'boolean' ? v : null);
const int = (v: StoredValue | undefined): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export class Call {
  constructor(
    public callerId: string | null,
    public callerName: string | null,
    public callerPic: string | null,
    public receiverId: string | null,
    public receiverName: string | null,
    public receiverPic: string | null,
    public channelId: string | null,
    public timeEpoch: number | null,
    public hasDialled: boolean | null,
    public isVideoCall: boolean | null,
  ) {}

  toMap(): DocumentData {
    return {
      caller_id: this.callerId,
      caller_name: this.callerName,
      caller_pic: this.callerPic,
      receiver_id: this.receiverId,
      receiver_name: this.receiverName,
      receiver_pic: this.receiverPic,
      channel_id: this.channelId,
      has_dialled: this.hasDialled,
      isvideocall: this.isVideoCall,
      timeepoch: this.timeEpoch,
    };
  }

  static fromMap(map: DocumentData): Call {
    return new Call(
      text(map.caller_id),
      text(map.caller_name),
      text(map.caller_pic),
      text(map.receiver_id),
      text(map.receiver_name),
      text(map.receiver_pic),
      text(map.channel_id),
      int(map.timeepoch),
      bool(map.has_dialled),
      bool(map.isvideocall),
    );
  }
}

/** The parts of a call the protocol needs, all present. */
export interface CallIds {
  readonly callerId: string;
  readonly receiverId: string;
  readonly timeEpoch: number;
  readonly isVideoCall: boolean;
  readonly callerName: string;
}

export function callIds(call: Call): CallIds | null {
  const { callerId, receiverId, timeEpoch, isVideoCall } = call;
  if (!callerId || !receiverId || timeEpoch === null || isVideoCall === null) return null;
  return { callerId, receiverId, timeEpoch, isVideoCall, callerName: call.callerName ?? '' };
}

// Values of "STATUS" in a call-history entry.
export const CallStatus = Object.freeze({
  calling: 'calling',
  missedcall: 'missedcall',
  pickedup: 'pickedup',
  ended: 'ended',
  rejected: 'rejected',
} as const);

/** An unanswered call stops ringing after this long. */
export const RING_TIME_MS = 60_000;

/** A call that ended or was rejected stays so. */
export const TERMINAL_STATUSES: readonly string[] = [CallStatus.ended, CallStatus.rejected];

/** The fields a call's peer may change in the other party's history entry. */
export const PEER_ENTRY_FIELDS: readonly string[] = ['STATUS', 'STARTED', 'ENDED'];

/** The fields of the call-ended signal `users/<receiver>/recent/callended`. */
export const SIGNAL_FIELDS: readonly string[] = ['id', 'ENDED', 'CALLERNAME', 'CALLER', 'CALLID'];

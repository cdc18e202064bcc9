// The signalling documents of a call: `rtc/<channel>/peers/<phone>`, one per
// party, each written only by its party and read only by the two parties.
import { arrayUnion, deleteDoc, doc, onSnapshot, setDoc } from '../database';
import type { Database, DocumentData, StoredValue, Unsubscribe } from '../database/database.types';

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface Candidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface PeerSignal {
  readonly description: SessionDescription | null;
  readonly candidates: readonly Candidate[];
  readonly left: boolean;
}

export const signalPath = (channel: string, phone: string): string => `rtc/${channel}/peers/${phone}`;

function descriptionOf(v: StoredValue | undefined): SessionDescription | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { type, sdp } = v as { type?: unknown; sdp?: unknown };
  return (type === 'offer' || type === 'answer') && typeof sdp === 'string' ? { type, sdp } : null;
}

function candidatesOf(v: StoredValue | undefined): Candidate[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((c) => {
    if (!c || typeof c !== 'object' || Array.isArray(c) || typeof c.candidate !== 'string') return [];
    const mid = typeof c.sdpMid === 'string' ? c.sdpMid : null;
    const index = typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null;
    return [{ candidate: c.candidate, sdpMid: mid, sdpMLineIndex: index }];
  });
}

export function readSignal(data: DocumentData | undefined): PeerSignal | null {
  if (!data) return null;
  return { description: descriptionOf(data.description), candidates: candidatesOf(data.candidates), left: data.left === true };
}

export class SignalChannel {
  constructor(
    private readonly db: Database,
    private readonly channel: string,
    private readonly self: string,
    private readonly peer: string,
  ) {}

  private get own() {
    return doc(this.db, signalPath(this.channel, this.self));
  }

  /** A fresh document: nothing of an earlier join is taken for this one. */
  open(): Promise<void> {
    return setDoc(this.own, { description: null, candidates: [], left: false });
  }

  sendDescription(d: SessionDescription): Promise<void> {
    return setDoc(this.own, { description: { type: d.type, sdp: d.sdp } }, { merge: true });
  }

  sendCandidate(c: Candidate): Promise<void> {
    return setDoc(this.own, { candidates: arrayUnion({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }) }, { merge: true });
  }

  async close(): Promise<void> {
    await setDoc(this.own, { left: true }, { merge: true });
    await deleteDoc(this.own);
  }

  watchPeer(onSignal: (signal: PeerSignal | null) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(doc(this.db, signalPath(this.channel, this.peer)), (s) => onSignal(readSignal(s.data())), onError);
  }
}

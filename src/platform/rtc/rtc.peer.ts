// One party's side of a call over a peer connection, written once for the
// browser's WebRTC and react-native-webrtc, which share the standard API.
import { errorCode } from '../errorCode';
import type { Unsubscribe } from '../database/database.types';
import { SignalChannel, type Candidate, type PeerSignal, type SessionDescription } from './rtc.signalling';
import { SpeakerChoice } from './rtc.speaker';
import { ANSWERER_UID, OFFERER_UID, type RtcAudioRoute, type RtcEngine, type RtcEvents, type RtcJoin } from './rtc.types';

/** The part of a media track the engine uses. */
export interface TrackLike {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface StreamLike {
  getTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getVideoTracks(): TrackLike[];
}

interface EventSourceLike {
  // Each caller names the event fields it reads.
  addEventListener<E>(type: string, listener: (event: E) => void): void;
}

export interface PeerConnectionLike extends EventSourceLike {
  readonly connectionState: string;
  addTrack(track: unknown, stream: unknown): unknown;
  createOffer(): Promise<{ type?: string; sdp?: string }>;
  createAnswer(): Promise<{ type?: string; sdp?: string }>;
  setLocalDescription(d: unknown): Promise<void>;
  setRemoteDescription(d: unknown): Promise<void>;
  addIceCandidate(c: unknown): Promise<void>;
  getSenders(): { track: TrackLike | null; replaceTrack(t: unknown): Promise<void> }[];
  close(): void;
}

export interface PeerMedia<S extends StreamLike> {
  open(video: boolean, facing: 'user' | 'environment'): Promise<S>;
  connect(ice: RtcJoin['ice']): PeerConnectionLike;
  /** The remote stream arrived (or went, as null). */
  remote?(stream: S | null): void;
  /** A new local stream to show. */
  local?(stream: S | null): void;
  /** The phone's earpiece and loudspeaker; absent where sound has one way out. */
  readonly route?: RtcAudioRoute;
}

const leftWhileJoining = () => Object.assign(new Error('left while joining'), { code: 'rtc/left' });

/** An engine that joins one call at a time; a channel is shared with exactly one peer. */
export class PeerEngine<S extends StreamLike> implements RtcEngine {
  private events: RtcEvents | null = null;
  private join: RtcJoin | null = null;
  private pc: PeerConnectionLike | null = null;
  private stream: S | null = null;
  private signal: SignalChannel | null = null;
  private stopWatching: Unsubscribe | null = null;
  private remoteSet = false;
  private appliedCandidates = 0;
  private peerPresent = false;
  private seenPeer = false;
  private facing: 'user' | 'environment' = 'user';
  /** The microphone being sent, kept across camera switches. */
  private audio: TrackLike[] = [];
  private tracks: TrackLike[] = [];
  remoteStream: S | null = null;
  private readonly speaker: SpeakerChoice;

  constructor(private readonly media: PeerMedia<S>) {
    this.speaker = new SpeakerChoice(media.route ?? null);
  }

  setEventHandler(events: RtcEvents | null): void {
    this.events = events;
  }

  get localStream(): S | null {
    return this.stream;
  }

  private get remoteUid(): number {
    return this.join?.offerer ? ANSWERER_UID : OFFERER_UID;
  }

  async joinChannel(join: RtcJoin): Promise<void> {
    if (this.join) throw new Error('already in a channel');
    this.join = join;
    try {
      this.speaker.begin(join.video);
      const stream = await this.media.open(join.video, this.facing);
      if (this.join !== join) {
        for (const t of stream.getTracks()) t.stop();
        throw leftWhileJoining();
      }
      this.stream = stream;
      this.audio = this.stream.getAudioTracks();
      this.tracks = this.stream.getTracks();
      this.media.local?.(this.stream);
      const pc = this.media.connect(join.ice);
      this.pc = pc;
      for (const track of this.stream.getTracks()) pc.addTrack(track, this.stream);
      const signal = new SignalChannel(join.db, join.channel, join.self, join.peer);
      this.signal = signal;
      pc.addEventListener('icecandidate', (e: { candidate?: Candidate | null }) => {
        const c = e.candidate;
        if (c?.candidate)
          signal.sendCandidate({ candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null }).catch(this.failed('SIGNAL CANDIDATE'));
      });
      pc.addEventListener('track', (e: { streams?: S[] }) => {
        const remote = e.streams?.[0] ?? null;
        if (remote && remote !== this.remoteStream) {
          this.remoteStream = remote;
          this.media.remote?.(remote);
        }
      });
      pc.addEventListener('connectionstatechange', () => this.onConnectionState(pc.connectionState));
      await signal.open();
      // Left meanwhile: the leave stopped what was open, nothing more may start.
      if (this.join !== join) throw leftWhileJoining();
      this.events?.onJoinChannelSuccess?.(join.channel, join.offerer ? OFFERER_UID : ANSWERER_UID);
      if (join.offerer) await this.sendOwn(await pc.createOffer());
      if (this.join !== join) throw leftWhileJoining();
      this.stopWatching = signal.watchPeer(
        (s) => void this.onPeerSignal(s).catch(this.failed('SIGNAL APPLY')),
        (error) => this.failed('SIGNAL LISTEN')(error),
      );
    } catch (error) {
      if (this.join === join) await this.release();
      throw error;
    }
  }

  private failed(what: string) {
    return (error: unknown) => {
      console.warn(`RTC ${what} FAILED: ${errorCode(error)}`);
      this.events?.onError?.(errorCode(error));
    };
  }

  private async sendOwn(d: { type?: string; sdp?: string }): Promise<void> {
    await this.pc?.setLocalDescription(d);
    if ((d.type === 'offer' || d.type === 'answer') && typeof d.sdp === 'string') await this.signal?.sendDescription({ type: d.type, sdp: d.sdp });
  }

  private async onPeerSignal(s: PeerSignal | null): Promise<void> {
    const pc = this.pc;
    const join = this.join;
    if (!pc || !join) return;
    if (s === null || s.left) {
      if (this.seenPeer) this.peerGone();
      return;
    }
    this.seenPeer = true;
    const d: SessionDescription | null = s.description;
    if (!this.remoteSet && d && d.type === (join.offerer ? 'answer' : 'offer')) {
      this.remoteSet = true;
      await pc.setRemoteDescription({ type: d.type, sdp: d.sdp });
      if (!join.offerer) await this.sendOwn(await pc.createAnswer());
    }
    if (!this.remoteSet) return;
    const fresh = s.candidates.slice(this.appliedCandidates);
    this.appliedCandidates = s.candidates.length;
    for (const c of fresh) await pc.addIceCandidate(c);
  }

  private onConnectionState(state: string): void {
    if (state === 'connected' && !this.peerPresent) {
      this.peerPresent = true;
      this.events?.onUserJoined?.(this.remoteUid);
    } else if ((state === 'failed' || state === 'closed' || state === 'disconnected') && this.peerPresent) {
      this.peerGone();
    }
  }

  private peerGone(): void {
    if (!this.peerPresent && !this.seenPeer) return;
    const wasPresent = this.peerPresent;
    this.peerPresent = false;
    this.seenPeer = false;
    this.remoteStream = null;
    this.media.remote?.(null);
    if (wasPresent) this.events?.onUserOffline?.(this.remoteUid);
  }

  /** Video arrived: the view that shows it reports its first frame. */
  reportFirstFrame(width: number, height: number): void {
    this.events?.onFirstRemoteVideoFrame?.(this.remoteUid, width, height);
  }

  async leaveChannel(): Promise<void> {
    if (!this.join) return;
    const signal = this.signal;
    await this.release();
    await signal?.close().catch(this.failed('SIGNAL CLOSE'));
    this.events?.onLeaveChannel?.();
  }

  private async release(): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = null;
    this.pc?.close();
    this.pc = null;
    for (const t of this.tracks) t.stop();
    this.tracks = [];
    this.audio = [];
    this.stream = null;
    this.media.local?.(null);
    this.remoteStream = null;
    this.media.remote?.(null);
    this.join = null;
    this.signal = null;
    this.remoteSet = false;
    this.appliedCandidates = 0;
    this.peerPresent = false;
    this.seenPeer = false;
    this.speaker.end();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    for (const t of this.audio) t.enabled = !muted;
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.speaker.set(on);
  }

  async switchCamera(): Promise<void> {
    const pc = this.pc;
    const join = this.join;
    if (!pc || !join?.video) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    const next = await this.media.open(true, this.facing);
    const track = next.getVideoTracks()[0];
    const sender = pc.getSenders().find((s) => s.track?.kind === 'video');
    if (!track || !sender) return;
    await sender.replaceTrack(track);
    for (const t of next.getAudioTracks()) t.stop();
    for (const t of this.tracks) if (t.kind === 'video') t.stop();
    this.tracks = [...this.audio, track];
    this.stream = next;
    this.media.local?.(next);
  }

  async destroy(): Promise<void> {
    await this.leaveChannel();
    this.events = null;
  }
}

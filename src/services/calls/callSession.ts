// One party's side of a running call: the engine, the peer's history entry,
// the tone, the stopwatch, mute and speaker, and the end. The voice and video
// screens draw from it.
import { CallStatus, RING_TIME_MS, TERMINAL_STATUSES, callIds, type Call, type CallIds } from '../../models/call';
import { onSnapshot } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import type { KeepAwakePlatform } from '../../platform/keepAwake';
import type { RtcEngine, RtcEvents, RtcIceConfig, RtcPlatform } from '../../platform/rtc';
import type { TonePlatform, TonePlayer } from '../../platform/tone';
import { errorCode } from '../../platform/errorCode';
import { ChangeNotifier } from '../../state/changeNotifier';
import { historyRef, markFinished, markPickedUp, writeMuted } from './callRecords';
import { CallMethods } from './callMethods';
import { Stopwatch, type Ticker } from './stopwatch';

export { RING_TIME_MS };

export interface Timers {
  after(ms: number, run: () => void): () => void;
}

export interface CallSessionDeps {
  readonly db: Database;
  readonly rtc: RtcPlatform;
  readonly tone: TonePlatform;
  readonly keepAwake: KeepAwakePlatform;
  readonly ice: () => Promise<RtcIceConfig>;
  readonly now: () => number;
  readonly ticker: Ticker;
  readonly timers: Timers;
  /** Removes the app's local notifications (a ringing or missed-call notice). */
  readonly cancelNotifications: () => void;
  /** A failure the user must see, as a translated text key. */
  readonly fail: (key: string) => void;
  /** Reloads the signed-in user's call history. */
  readonly reloadHistory: () => void;
  /** Closes the call screen; called once. */
  readonly close: () => void;
}

export type ShownStatus = 'nonetwork' | string | null;

const KEEP_AWAKE_TAG = 'call';

export class CallSession extends ChangeNotifier {
  users: number[] = [];
  muted = false;
  speakerOn: boolean;
  /** From the peer's entry: "nonetwork" before the first snapshot, "calling" while it is missing. */
  shownStatus: ShownStatus = 'nonetwork';
  peerMuted = false;
  seconds = 0;
  engine: RtcEngine | null = null;
  private alreadyEnded = false;
  private ending = false;
  private closed = false;
  /** The microphone, camera and connection went with the call's end; the screen may stay. */
  private released = false;
  private ids: CallIds;
  private player: TonePlayer | null = null;
  private stopHistory: Unsubscribe | null = null;
  private stopRing: (() => void) | null = null;
  private readonly stopwatch: Stopwatch;
  readonly isCaller: boolean;
  readonly peer: string;

  constructor(
    readonly call: Call,
    readonly currentUserNo: string,
    private readonly deps: CallSessionDeps,
  ) {
    super();
    const ids = callIds(call);
    if (!ids) throw new Error('a call needs its parties, time and kind');
    this.ids = ids;
    this.isCaller = ids.callerId === currentUserNo;
    this.peer = this.isCaller ? ids.receiverId : ids.callerId;
    this.speakerOn = ids.isVideoCall;
    this.stopwatch = new Stopwatch(deps.ticker, (count) => {
      this.seconds = count;
      deps.cancelNotifications();
      this.notifyListeners();
    });
  }

  get isVideo(): boolean {
    return this.ids.isVideoCall;
  }

  private get finished(): boolean {
    return typeof this.shownStatus === 'string' && TERMINAL_STATUSES.includes(this.shownStatus);
  }

  start(): void {
    void this.initialize();
    this.stopHistory = onSnapshot(
      historyRef(this.deps.db, this.peer, this.ids.timeEpoch),
      (s) => {
        const data = s.data();
        this.shownStatus = data ? (typeof data.STATUS === 'string' ? data.STATUS : null) : CallStatus.calling;
        this.peerMuted = data?.ISMUTED === true;
        if (this.finished) this.releaseMedia();
        this.notifyListeners();
      },
      (error) => console.warn(`CALL PEER ENTRY LISTENER FAILED: ${errorCode(error)}`),
    );
    if (this.isVideo) this.stopwatch.start();
    if (this.isCaller) {
      // The ring time ends only a call nobody joined; its own rule decides, so
      // a call answered meanwhile runs on when it comes.
      this.stopRing = this.deps.timers.after(RING_TIME_MS, () => {
        if (this.users.length === 0 && !this.finished) void this.end();
      });
    }
  }

  private async initialize(): Promise<void> {
    try {
      const engine = this.deps.rtc.createEngine();
      this.engine = engine;
      await engine.setEnableSpeakerphone(this.speakerOn);
      engine.setEventHandler(this.handlers());
      const ice = await this.deps.ice();
      // Ended or closed meanwhile: the devices are never opened.
      if (this.engine !== engine) return;
      await engine.joinChannel({
        db: this.deps.db,
        channel: this.call.channelId ?? '',
        self: this.currentUserNo,
        peer: this.peer,
        offerer: this.isCaller,
        video: this.isVideo,
        ice,
      });
      // Ended or closed while joining: what the join opened goes too.
      if (this.engine !== engine) await engine.destroy();
    } catch (error) {
      console.warn(`CALL ENGINE NOT JOINED: ${errorCode(error)}`);
      if (this.closed || this.ending || this.released) return;
      this.deps.fail('callfailed');
      await this.end();
    }
  }

  private handlers(): RtcEvents {
    return {
      onError: (code) => console.warn(`CALL ENGINE ERROR: ${code}`),
      onJoinChannelSuccess: () => {
        if (this.isCaller && !this.finished) this.player ??= this.deps.tone.loopCallingTone(this.isVideo ? 0.5 : 1);
        void this.deps.keepAwake.activate(KEEP_AWAKE_TAG);
        if (this.isVideo) this.deps.cancelNotifications();
      },
      onUserJoined: (uid) => {
        if (!this.isVideo) this.stopwatch.start();
        if (!this.users.includes(uid)) this.users = [...this.users, uid];
        if (this.isCaller) {
          this.stopTone();
          markPickedUp(this.deps.db, this.ids, this.deps.now()).catch((e: unknown) => console.warn(`CALL PICK-UP NOT RECORDED: ${errorCode(e)}`));
        }
        void this.deps.keepAwake.activate(KEEP_AWAKE_TAG);
        this.notifyListeners();
      },
      onUserOffline: (uid) => {
        this.users = this.users.filter((u) => u !== uid);
        this.writeEndOnce();
        this.releaseMedia();
        this.notifyListeners();
      },
      onLeaveChannel: () => {
        this.stopTone();
        this.users = [];
        this.notifyListeners();
      },
    };
  }

  /** The peer hung up or dropped: both entries end, unless they already did. */
  private writeEndOnce(): void {
    if (this.alreadyEnded || this.finished) return;
    this.alreadyEnded = true;
    markFinished(this.deps.db, this.ids, CallStatus.ended, this.deps.now(), { self: this.currentUserNo }).catch((e: unknown) =>
      console.warn(`CALL END NOT RECORDED: ${errorCode(e)}`),
    );
  }

  /**
   * The other side hung up, rejected or dropped: the own microphone and camera
   * stop and the connection closes now, not when the ended screen is closed.
   */
  private releaseMedia(): void {
    this.stopTone();
    this.stopRing?.();
    if (this.released) return;
    this.released = true;
    this.stopwatch.stop();
    this.users = [];
    const engine = this.engine;
    this.engine = null;
    if (engine) {
      engine.setEventHandler(null);
      engine.destroy().catch((e: unknown) => console.warn(`CALL ENGINE NOT RELEASED: ${errorCode(e)}`));
    }
    void this.deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  private stopTone(): void {
    this.player?.stop();
    this.player = null;
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.notifyListeners();
    this.stopTone();
    this.engine?.muteLocalAudioStream(this.muted).catch((e: unknown) => console.warn(`CALL MUTE FAILED: ${errorCode(e)}`));
    writeMuted(this.deps.db, this.currentUserNo, this.ids.timeEpoch, this.muted).catch((e: unknown) => console.warn(`CALL MUTE NOT RECORDED: ${errorCode(e)}`));
  }

  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    this.notifyListeners();
    this.engine?.setEnableSpeakerphone(this.speakerOn).catch((e: unknown) => console.warn(`CALL SPEAKER FAILED: ${errorCode(e)}`));
  }

  switchCamera(): void {
    this.engine?.switchCamera().catch((e: unknown) => console.warn(`CALL CAMERA SWITCH FAILED: ${errorCode(e)}`));
  }

  /**
   * The end button, the ring time and a failed join: the documents go, both
   * entries end and the signal is written unless the call had ended already,
   * then the engine is left and the screen closes. Further presses wait for it.
   */
  async end(): Promise<void> {
    if (this.ending || this.closed) return;
    this.ending = true;
    if (this.finished) this.alreadyEnded = true;
    this.stopTone();
    this.stopRing?.();
    try {
      if (this.alreadyEnded) await new CallMethods(this.deps.db).endCall(this.call);
      else {
        this.alreadyEnded = true;
        await markFinished(this.deps.db, this.ids, CallStatus.ended, this.deps.now(), { self: this.currentUserNo, endDocuments: true });
      }
    } catch (error) {
      console.warn(`CALL END NOT RECORDED: ${errorCode(error)}`);
      this.deps.fail('callfailed');
    }
    await this.deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
    this.deps.reloadHistory();
    await this.dispose();
    this.closed = true;
    this.deps.close();
  }

  /** Handlers go before the engine leaves, so leaving writes nothing. */
  async dispose(): Promise<void> {
    this.stopHistory?.();
    this.stopHistory = null;
    this.stopRing?.();
    this.stopwatch.stop();
    this.stopTone();
    this.users = [];
    const engine = this.engine;
    this.engine = null;
    if (engine) {
      engine.setEventHandler(null);
      await engine.destroy().catch((e: unknown) => console.warn(`CALL ENGINE NOT RELEASED: ${errorCode(e)}`));
    }
  }
}

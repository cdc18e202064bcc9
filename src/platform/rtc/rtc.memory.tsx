// A scripted engine for tests: engines created from one switchboard meet in
// its channels at once, with no media. A test scripts failures and drops, and
// reads what each engine was asked to do.
import React from 'react';
import { View } from 'react-native';
import { ANSWERER_UID, OFFERER_UID, type RtcEngine, type RtcEvents, type RtcJoin, type RtcPlatform, type RtcVideoViewProps } from './rtc.types';

export interface ScriptedEngine extends RtcEngine {
  readonly calls: string[];
  readonly joined: RtcJoin | null;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly hasHandler: boolean;
  /** The peer's connection drops without a leave. */
  dropPeer(): void;
  /** The engine reports a first frame from the peer. */
  remoteFrame(width: number, height: number): void;
}

export interface Switchboard extends RtcPlatform {
  readonly engines: ScriptedEngine[];
  /** The next join on this switchboard rejects with this code. */
  failNextJoin(code: string): void;
  /** Channels and the phones in each. */
  members(channel: string): string[];
}

/** `speakerSwitch` false plays a platform without an earpiece, as the web. */
export function createSwitchboard({ speakerSwitch = true }: { speakerSwitch?: boolean } = {}): Switchboard {
  const channels = new Map<string, Set<Scripted>>();
  const engines: Scripted[] = [];
  let failure: string | null = null;

  class Scripted implements ScriptedEngine {
    calls: string[] = [];
    joined: RtcJoin | null = null;
    muted = false;
    speakerOn = false;
    private events: RtcEvents | null = null;

    get hasHandler(): boolean {
      return this.events !== null;
    }

    get uid(): number {
      return this.joined?.offerer ? OFFERER_UID : ANSWERER_UID;
    }

    private others(): Scripted[] {
      return this.joined ? [...(channels.get(this.joined.channel) ?? [])].filter((e) => e !== this) : [];
    }

    setEventHandler(events: RtcEvents | null): void {
      this.events = events;
    }

    emit(fn: (e: RtcEvents) => void): void {
      if (this.events) fn(this.events);
    }

    async joinChannel(join: RtcJoin): Promise<void> {
      this.calls.push(`join ${join.video ? 'video' : 'voice'}`);
      if (failure !== null) {
        const code = failure;
        failure = null;
        throw Object.assign(new Error('join failed'), { code });
      }
      const members = channels.get(join.channel) ?? new Set<Scripted>();
      // Only the two parties meet in a channel.
      const strangers = members.size >= 2 || [...members].some((m) => m.joined?.self !== join.peer || m.joined.peer !== join.self);
      if (strangers) throw Object.assign(new Error('channel refused'), { code: 'rtc/channel-refused' });
      members.add(this);
      channels.set(join.channel, members);
      this.joined = join;
      this.emit((e) => e.onJoinChannelSuccess?.(join.channel, this.uid));
      for (const other of this.others()) {
        other.emit((e) => e.onUserJoined?.(this.uid));
        this.emit((e) => e.onUserJoined?.(other.uid));
      }
    }

    async leaveChannel(): Promise<void> {
      if (!this.joined) return;
      this.calls.push(this.events ? 'leave with handlers' : 'leave');
      const others = this.others();
      const uid = this.uid;
      channels.get(this.joined.channel)?.delete(this);
      this.joined = null;
      for (const other of others) other.emit((e) => e.onUserOffline?.(uid));
      this.emit((e) => e.onLeaveChannel?.());
    }

    async muteLocalAudioStream(muted: boolean): Promise<void> {
      this.calls.push(muted ? 'mute' : 'unmute');
      this.muted = muted;
    }

    async setEnableSpeakerphone(on: boolean): Promise<void> {
      this.calls.push(on ? 'speaker on' : 'speaker off');
      this.speakerOn = on;
    }

    async switchCamera(): Promise<void> {
      this.calls.push('switch camera');
    }

    async destroy(): Promise<void> {
      await this.leaveChannel();
      this.calls.push('destroy');
      this.events = null;
    }

    dropPeer(): void {
      for (const other of this.others()) {
        const uid = other.uid;
        channels.get(other.joined!.channel)?.delete(other);
        other.joined = null;
        this.emit((e) => e.onUserOffline?.(uid));
      }
    }

    remoteFrame(width: number, height: number): void {
      const other = this.others()[0];
      if (other) this.emit((e) => e.onFirstRemoteVideoFrame?.(other.uid, width, height));
    }
  }

  function VideoView({ source, style, testID }: RtcVideoViewProps): React.JSX.Element {
    return <View style={style} testID={testID} accessibilityLabel={source === 'local' ? 'local' : `remote ${source}`} />;
  }

  return {
    engines,
    createEngine() {
      const e = new Scripted();
      engines.push(e);
      return e;
    },
    VideoView,
    speakerSwitch,
    failNextJoin(code) {
      failure = code;
    },
    members: (channel) => [...(channels.get(channel) ?? [])].map((e) => e.joined?.self ?? ''),
  };
}

export const rtcPlatform = createSwitchboard() satisfies RtcPlatform;

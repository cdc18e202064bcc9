// Calls: a two-party media channel. Each call's channel is joined by exactly
// its two parties; offers, answers and candidates travel through the
// database in documents only they may touch, and media flows peer to peer.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Database } from '../database/database.types';

export interface RtcIceServer {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

export interface RtcIceConfig {
  readonly iceServers: readonly RtcIceServer[];
  /** "relay" sends media only through the TURN server. */
  readonly iceTransportPolicy: 'all' | 'relay';
}

export interface RtcJoin {
  readonly db: Database;
  /** The call's unguessable channel name. */
  readonly channel: string;
  /** This party's phone, and the only other party the channel admits. */
  readonly self: string;
  readonly peer: string;
  /** The caller makes the offer; the callee answers it. */
  readonly offerer: boolean;
  readonly video: boolean;
  readonly ice: RtcIceConfig;
}

/** Engine user ids: the caller's side is 1, the callee's 2. */
export const OFFERER_UID = 1;
export const ANSWERER_UID = 2;

export interface RtcEvents {
  onError?(code: string): void;
  onJoinChannelSuccess?(channel: string, uid: number): void;
  onUserJoined?(uid: number): void;
  onUserOffline?(uid: number): void;
  onLeaveChannel?(): void;
  onFirstRemoteVideoFrame?(uid: number, width: number, height: number): void;
}

export interface RtcEngine {
  /** null detaches the handlers: nothing is reported after it. */
  setEventHandler(events: RtcEvents | null): void;
  /** Opens the microphone (and camera) and joins; rejects when media or the channel cannot be had. */
  joinChannel(join: RtcJoin): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Leaves if still joined and frees the devices. */
  destroy(): Promise<void>;
}

export interface RtcVideoViewProps {
  readonly engine: RtcEngine;
  /** "local" for the own camera, else the remote user's id. */
  readonly source: 'local' | number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface RtcPlatform {
  createEngine(): RtcEngine;
  readonly VideoView: ComponentType<RtcVideoViewProps>;
  /** Whether the call's sound can move between earpiece and loudspeaker (a browser has no earpiece). */
  readonly speakerSwitch: boolean;
}

/** The phone's call sound session: started for a call, routed to earpiece or loudspeaker, stopped at its end. */
export interface RtcAudioRoute {
  start(video: boolean): void;
  setSpeakerphoneOn(on: boolean): void;
  stop(): void;
}

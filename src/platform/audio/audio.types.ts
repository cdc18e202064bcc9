// Voice notes: recording from the microphone into a file, and playing audio
// from a file or a download URL. The microphone permission is asked through
// the permissions module first.
import type { LocalFile } from '../files/files.types';

/** How voice notes are stored on this platform: one container, one extension, one media type. */
export interface VoiceNoteFormat {
  /** With its dot, e.g. ".m4a". */
  readonly extension: string;
  readonly mimeType: string;
}

export interface VoiceRecorder {
  /** Prepares the microphone; rejects when recording is not possible. */
  open(): Promise<void>;
  /** Starts a recording; rejects when it cannot start. A new recording replaces the last one. */
  start(): Promise<void>;
  /** Ends the recording and gives the file, written at the recorder's target. */
  stop(): Promise<LocalFile>;
  readonly isRecording: boolean;
  /** Frees the microphone; a running recording ends unsaved. Never rejects. */
  close(): Promise<void>;
}

export type PlaybackState = 'stopped' | 'playing' | 'paused';

export interface PlaybackEvents {
  /** The position while playing, at the interval asked for. */
  onProgress?(positionMs: number): void;
  /** Playback reached the end by itself; the player is stopped again. */
  onEnd?(): void;
}

export interface SoundPlayer {
  readonly state: PlaybackState;
  /**
   * Plays `source` (a file uri or a download URL) from its start. Resolves once
   * it plays; rejects when it cannot start (a missing file, an unreadable format).
   */
  play(source: string, events: PlaybackEvents, progressIntervalMs: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; a running playback ends. Never rejects. */
  close(): Promise<void>;
}

export interface AudioPlatform {
  voiceNoteFormat(): VoiceNoteFormat;
  /** A recorder that writes its recordings to `target` (a uri in the temporary directory). */
  createRecorder(target: string): VoiceRecorder;
  createPlayer(): SoundPlayer;
}

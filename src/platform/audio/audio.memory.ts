// Audio for tests: a recorder that writes files of a chosen size into the
// memory files, and players whose progress and end the test drives.
import type { MemoryFiles } from '../files/files.memory';
import type { LocalFile } from '../files/files.types';
import { AudioStartError, mpeg4Voice } from './audio.shared';
import type { AudioPlatform, PlaybackEvents, PlaybackState, SoundPlayer, VoiceRecorder } from './audio.types';

interface FakePlayer extends SoundPlayer {
  readonly source: string | null;
  readonly plays: string[];
  readonly closed: boolean;
  /** Sends a progress event, as the running playback would. */
  progress(positionMs: number): void;
  /** Ends the playback by itself. */
  finish(): void;
}

interface FakeRecorder extends VoiceRecorder {
  readonly target: string;
  readonly starts: number;
  readonly closed: boolean;
}

export interface MemoryAudio extends AudioPlatform {
  /** Size in bytes of the next recordings. */
  recordingSize: number;
  /** When set, open() rejects with it. */
  openFailure: Error | null;
  /** When set, the next start() rejects with it (then it is cleared). */
  startFailure: Error | null;
  /** Sources whose playback fails to start, like a deleted file. */
  readonly missing: Set<string>;
  readonly recorders: FakeRecorder[];
  readonly players: FakePlayer[];
}

export function createMemoryAudio(files: MemoryFiles): MemoryAudio {
  const recorders: FakeRecorder[] = [];
  const players: FakePlayer[] = [];

  const audio: MemoryAudio = {
    recordingSize: 32_000,
    openFailure: null,
    startFailure: null,
    missing: new Set(),
    recorders,
    players,
    voiceNoteFormat: () => mpeg4Voice,
    createRecorder(target) {
      let opened = false;
      let recording = false;
      let starts = 0;
      let closed = false;
      const recorder: FakeRecorder = {
        target,
        get starts() {
          return starts;
        },
        get closed() {
          return closed;
        },
        get isRecording() {
          return recording;
        },
        async open() {
          if (audio.openFailure) throw audio.openFailure;
          opened = true;
        },
        async start() {
          if (!opened || closed) throw new AudioStartError('The recorder is not open.', 'audio/not-open');
          const failure = audio.startFailure;
          audio.startFailure = null;
          if (failure) throw failure;
          starts++;
          recording = true;
        },
        async stop(): Promise<LocalFile> {
          if (!recording) throw new AudioStartError('Nothing is being recorded.', 'audio/not-open');
          recording = false;
          // Each recording replaces the last one at the same target.
          return files.putAt(target, audio.recordingSize, mpeg4Voice.mimeType);
        },
        async close() {
          closed = true;
          recording = false;
        },
      };
      recorders.push(recorder);
      return recorder;
    },
    createPlayer() {
      let state: PlaybackState = 'stopped';
      let source: string | null = null;
      let events: PlaybackEvents = {};
      let closed = false;
      const plays: string[] = [];
      const player: FakePlayer = {
        get state() {
          return state;
        },
        get source() {
          return source;
        },
        get closed() {
          return closed;
        },
        plays,
        async play(next, nextEvents) {
          plays.push(next);
          if (audio.missing.has(next)) {
            state = 'stopped';
            throw new AudioStartError('The audio could not be played.');
          }
          source = next;
          events = nextEvents;
          state = 'playing';
        },
        async pause() {
          if (state === 'playing') state = 'paused';
        },
        async resume() {
          if (state === 'paused') state = 'playing';
        },
        async stop() {
          state = 'stopped';
        },
        async close() {
          closed = true;
          state = 'stopped';
        },
        progress(positionMs) {
          if (state === 'playing') events.onProgress?.(positionMs);
        },
        finish() {
          if (state === 'stopped') return;
          state = 'stopped';
          events.onEnd?.();
        },
      };
      players.push(player);
      return player;
    },
  };
  return audio;
}

// Voice notes on the phone through expo-audio: AAC in an MPEG-4 file, played
// back from files and download URLs alike.
import { getFiles } from '../files';
import { nameOfUri } from '../files/files.shared';
import type { LocalFile } from '../files/files.types';
import { AudioStartError, mpeg4Voice, voiceNoteSettings, within } from './audio.shared';
import type { AudioPlatform, PlaybackEvents, PlaybackState, SoundPlayer, VoiceRecorder } from './audio.types';

// The part of expo-audio used here, spelt out so that both type checks read the same shape.
interface Subscription {
  remove(): void;
}
interface NativeStatus {
  readonly isLoaded: boolean;
  readonly playing: boolean;
  readonly didJustFinish: boolean;
  readonly currentTime: number;
  readonly error?: string | null;
}
interface NativePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: NativeStatus) => void): Subscription;
}
interface NativeRecorder {
  readonly uri: string | null;
  readonly isRecording: boolean;
  prepareToRecordAsync(options: object): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  release(): void;
}
interface ExpoAudio {
  AudioModule: { AudioRecorder: new (options: object) => NativeRecorder };
  createAudioPlayer(source: { uri: string }, options: { updateInterval: number }): NativePlayer;
  setAudioModeAsync(mode: { allowsRecording?: boolean; playsInSilentMode?: boolean }): Promise<void>;
  IOSOutputFormat: { MPEG4AAC: string | number };
  AudioQuality: { MEDIUM: number };
}

// Loaded on first use, so that screens importing this module start without it.
const expoAudio = async (): Promise<ExpoAudio> => (await import('expo-audio')) as unknown as ExpoAudio;

function recordingOptions(audio: ExpoAudio): object {
  return {
    extension: mpeg4Voice.extension,
    ...voiceNoteSettings,
    android: { extension: mpeg4Voice.extension, outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { extension: mpeg4Voice.extension, outputFormat: audio.IOSOutputFormat.MPEG4AAC, audioQuality: audio.AudioQuality.MEDIUM },
    web: {},
  };
}

function createRecorder(target: string): VoiceRecorder {
  let audio: ExpoAudio | undefined;
  let recorder: NativeRecorder | undefined;
  let closed = false;
  return {
    get isRecording() {
      return recorder?.isRecording ?? false;
    },
    async open() {
      audio = await expoAudio();
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    },
    async start() {
      if (!audio || closed) throw new AudioStartError('The recorder is not open.', 'audio/not-open');
      // Playing the last recording back may have switched recording off (iOS).
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder?.release();
      recorder = new audio.AudioModule.AudioRecorder({});
      await recorder.prepareToRecordAsync(recordingOptions(audio));
      recorder.record();
      if (!recorder.isRecording) throw new AudioStartError('The recording did not start.');
    },
    async stop(): Promise<LocalFile> {
      if (!recorder) throw new AudioStartError('Nothing is being recorded.', 'audio/not-open');
      await recorder.stop();
      const written = recorder.uri;
      if (!written) throw new AudioStartError('The recorder wrote no file.');
      // Always the same name, so a new recording replaces the last one.
      const files = getFiles();
      await files.move(written, target);
      const size = await files.size(target);
      return { uri: target, name: nameOfUri(target), size, mimeType: mpeg4Voice.mimeType };
    },
    async close() {
      closed = true;
      try {
        if (recorder?.isRecording) await recorder.stop();
        recorder?.release();
      } catch {
        // The recording is dropped either way.
      }
      recorder = undefined;
    },
  };
}

function createPlayer(): SoundPlayer {
  let player: NativePlayer | undefined;
  let subscription: Subscription | undefined;
  let state: PlaybackState = 'stopped';

  const release = () => {
    subscription?.remove();
    subscription = undefined;
    player?.remove();
    player = undefined;
    state = 'stopped';
  };

  return {
    get state() {
      return state;
    },
    async play(source: string, events: PlaybackEvents, progressIntervalMs: number) {
      release();
      const audio = await expoAudio();
      await audio.setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false });
      const next = audio.createAudioPlayer({ uri: source }, { updateInterval: progressIntervalMs });
      player = next;
      const started = new Promise<void>((resolve, reject) => {
        subscription = next.addListener('playbackStatusUpdate', (status) => {
          if (player !== next) return;
          if (status.error) {
            release();
            reject(new AudioStartError('The audio could not be played.'));
            return;
          }
          if (status.didJustFinish) {
            release();
            events.onEnd?.();
            return;
          }
          if (status.isLoaded && status.playing) {
            resolve();
            events.onProgress?.(Math.floor(status.currentTime * 1000));
          }
        });
      });
      next.play();
      state = 'playing';
      try {
        await within(started, 20_000, 'The audio did not start.');
      } catch (error) {
        if (player === next) release();
        throw error;
      }
    },
    async pause() {
      if (player && state === 'playing') {
        player.pause();
        state = 'paused';
      }
    },
    async resume() {
      if (player && state === 'paused') {
        player.play();
        state = 'playing';
      }
    },
    async stop() {
      release();
    },
    async close() {
      release();
    },
  };
}

export const audioPlatform = {
  voiceNoteFormat: () => mpeg4Voice,
  createRecorder,
  createPlayer,
} satisfies AudioPlatform;

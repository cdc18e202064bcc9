// Voice notes in the browser: MediaRecorder on the microphone, in a format the
// browser supports (WebM/Opus in Chromium), played back by an audio element.
import { filesPlatform as webFiles } from '../files/files.web';
import type { LocalFile } from '../files/files.types';
import { AudioStartError, pickWebVoiceType, within, type WebVoiceType } from './audio.shared';
import type { AudioPlatform, PlaybackEvents, PlaybackState, SoundPlayer, VoiceNoteFormat, VoiceRecorder } from './audio.types';

function webVoiceType(): WebVoiceType | null {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return Recorder ? pickWebVoiceType((t) => Recorder.isTypeSupported(t)) : null;
}

function voiceNoteFormat(): VoiceNoteFormat {
  const type = webVoiceType();
  return type ? { extension: type.extension, mimeType: type.mimeType } : { extension: '.webm', mimeType: 'audio/webm' };
}

function createRecorder(target: string): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  const type = webVoiceType();

  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };

  return {
    get isRecording() {
      return recorder?.state === 'recording';
    },
    async open() {
      if (!type) throw new AudioStartError('This browser cannot record audio.', 'audio/no-microphone');
      const devices = globalThis.navigator?.mediaDevices;
      if (!devices?.getUserMedia) throw new AudioStartError('This browser gives no access to a microphone.', 'audio/no-microphone');
    },
    async start() {
      if (!type) throw new AudioStartError('This browser cannot record audio.', 'audio/no-microphone');
      // A fresh stream per recording: the browser's recording mark goes away between them.
      release();
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 16_000 } });
      const next = new MediaRecorder(stream, { mimeType: type.mediaRecorderType, audioBitsPerSecond: 16_000 });
      chunks = [];
      next.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const started = new Promise<void>((resolve, reject) => {
        next.addEventListener('start', () => resolve(), { once: true });
        next.addEventListener('error', () => reject(new AudioStartError('The recording did not start.')), { once: true });
      });
      recorder = next;
      next.start();
      await within(started, 5_000, 'The recording did not start.');
    },
    async stop(): Promise<LocalFile> {
      const current = recorder;
      if (!current || current.state === 'inactive') throw new AudioStartError('Nothing is being recorded.', 'audio/not-open');
      const stopped = new Promise<void>((resolve) => current.addEventListener('stop', () => resolve(), { once: true }));
      current.stop();
      await stopped;
      release();
      recorder = null;
      const blob = new Blob(chunks, { type: type?.mimeType ?? 'audio/webm' });
      const file = webFiles.hold(target, blob);
      return { ...file, mimeType: blob.type };
    },
    async close() {
      try {
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      } catch {
        // The recording is dropped either way.
      }
      recorder = null;
      release();
    },
  };
}

/** A file held by the page plays from an object URL; anything else by its address. */
function playableUrl(source: string): { url: string; revoke(): void } {
  const blob = webFiles.blobAt(source);
  if (!blob) return { url: source, revoke: () => {} };
  const url = URL.createObjectURL(blob);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

function createPlayer(): SoundPlayer {
  let element: HTMLAudioElement | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let revoke = () => {};
  let state: PlaybackState = 'stopped';

  const release = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    if (element) {
      element.onended = null;
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    element = null;
    revoke();
    revoke = () => {};
    state = 'stopped';
  };

  return {
    get state() {
      return state;
    },
    async play(source: string, events: PlaybackEvents, progressIntervalMs: number) {
      release();
      const playable = playableUrl(source);
      revoke = playable.revoke;
      const audio = new Audio();
      element = audio;
      audio.preload = 'auto';
      audio.onended = () => {
        if (element !== audio) return;
        release();
        events.onEnd?.();
      };
      audio.src = playable.url;
      try {
        await within(audio.play(), 20_000, 'The audio did not start.');
      } catch (error) {
        if (element === audio) release();
        throw error instanceof AudioStartError ? error : new AudioStartError('The audio could not be played.');
      }
      if (element !== audio) return;
      state = 'playing';
      const tick = () => {
        if (element === audio && state === 'playing') events.onProgress?.(Math.floor(audio.currentTime * 1000));
      };
      tick();
      timer = setInterval(tick, progressIntervalMs);
    },
    async pause() {
      if (element && state === 'playing') {
        element.pause();
        state = 'paused';
      }
    },
    async resume() {
      if (element && state === 'paused') {
        await element.play();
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
  voiceNoteFormat,
  createRecorder,
  createPlayer,
} satisfies AudioPlatform;

// What the implementations share.

/** Voice notes: AAC at 16 000 samples per second, one channel, 16 000 bit/s, in an MPEG-4 container. */
export const voiceNoteSettings = { sampleRate: 16_000, numberOfChannels: 1, bitRate: 16_000 } as const;

export const mpeg4Voice = { extension: '.m4a', mimeType: 'audio/mp4' } as const;

/** Media types MediaRecorder is asked for, best first; the first one the browser supports is used. */
const webVoiceCandidates = [
  { mediaRecorderType: 'audio/webm;codecs=opus', extension: '.webm', mimeType: 'audio/webm' },
  { mediaRecorderType: 'audio/webm', extension: '.webm', mimeType: 'audio/webm' },
  { mediaRecorderType: 'audio/mp4', extension: '.m4a', mimeType: 'audio/mp4' },
  { mediaRecorderType: 'audio/ogg;codecs=opus', extension: '.ogg', mimeType: 'audio/ogg' },
] as const;

export type WebVoiceType = (typeof webVoiceCandidates)[number];

export function pickWebVoiceType(isSupported: (type: string) => boolean): WebVoiceType | null {
  return webVoiceCandidates.find((c) => isSupported(c.mediaRecorderType)) ?? null;
}

export class AudioStartError extends Error {
  constructor(
    message: string,
    readonly code: 'audio/not-started' | 'audio/no-microphone' | 'audio/not-open' = 'audio/not-started',
  ) {
    super(message);
    this.name = 'AudioStartError';
  }
}

/** Rejects when `promise` has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AudioStartError(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

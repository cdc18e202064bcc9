import { audioPlatform } from './audio';
import type { AudioPlatform } from './audio.types';

export type { AudioPlatform, PlaybackEvents, PlaybackState, SoundPlayer, VoiceNoteFormat, VoiceRecorder } from './audio.types';

let current: AudioPlatform = audioPlatform;

export function getAudio(): AudioPlatform {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installAudio(next: AudioPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

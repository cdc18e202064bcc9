import { mediaPicker as deviceMediaPicker } from './mediaPicker';
import type { MediaPicker } from './mediaPicker.types';

export type { MediaPicker, MediaSource, PickedVideo, VideoInfo } from './mediaPicker.types';

let current: MediaPicker = deviceMediaPicker;

export function getMediaPicker(): MediaPicker {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installMediaPicker(next: MediaPicker): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

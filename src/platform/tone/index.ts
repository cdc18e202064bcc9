import type { TonePlatform } from './tone.types';

export type { TonePlatform, TonePlayer } from './tone.types';

let current: TonePlatform | undefined;

export function getTone(): TonePlatform {
  // Loaded at first use: tests install the memory tone before any call.
  current ??= (require('./tone') as typeof import('./tone')).tonePlatform;
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installTone(next: TonePlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

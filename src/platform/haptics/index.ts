import { haptics as platformHaptics } from './haptics';
import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

let current: Haptics = platformHaptics;

export function heavyImpact(): void {
  current.heavyImpact();
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installHaptics(next: Haptics): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

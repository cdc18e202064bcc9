import { randomSource } from './random';
import type { RandomSource } from './random.types';

export type { RandomSource } from './random.types';

let current: RandomSource = randomSource;

/** Fresh bytes from the platform's secure random source. */
export function getRandomBytes(length: number): Uint8Array {
  return current.getRandomBytes(length);
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function installRandomSource(source: RandomSource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}

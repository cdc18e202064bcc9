import { keys as platformKeys } from './keys';
import type { Keys } from './keys.types';

export type { Keys } from './keys.types';

let current: Keys = platformKeys;

export function onEscape(handler: () => boolean): () => void {
  return current.onEscape(handler);
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installKeys(next: Keys): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

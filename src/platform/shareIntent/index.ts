import { shareIntents as platformShareIntents } from './shareIntent';
import type { ShareIntents } from './shareIntent.types';

export type { SharedContent, SharedFile, ShareIntents } from './shareIntent.types';
export { isEmptyShare } from './shareIntent.shared';

let current: ShareIntents = platformShareIntents;

export function getShareIntents(): ShareIntents {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installShareIntents(next: ShareIntents): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

import { historyPlatform } from './history';
import type { HistoryPlatform } from './history.types';

export type { HistoryPlatform } from './history.types';

let current: HistoryPlatform | null = historyPlatform;

/** The session history to mirror the page stack in; null where there is none (the phones). */
export function getHistory(): HistoryPlatform | null {
  return current;
}

export function installHistory(next: HistoryPlatform | null): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

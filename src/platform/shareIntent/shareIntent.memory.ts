import type { SharedContent, ShareIntents } from './shareIntent.types';

export interface FakeShareIntents extends ShareIntents {
  /** A share that arrives while the app runs. */
  share(content: SharedContent): void;
}

/** For tests: `launchedWith` is what the app was opened with. */
export function createFakeShareIntents(launchedWith: SharedContent | null = null): FakeShareIntents {
  let pending = launchedWith;
  const listeners = new Set<(content: SharedContent) => void>();
  return {
    supported: true,
    async initial() {
      const content = pending;
      pending = null;
      return content;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    share(content) {
      for (const listener of [...listeners]) listener(content);
    },
  };
}

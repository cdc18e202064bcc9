import type { AppLifecycle, AppLifecycleState } from './lifecycle.types';

/** A lifecycle a test moves by hand. */
export function createMemoryLifecycle(initial: AppLifecycleState = 'active') {
  let state = initial;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: AppLifecycleState) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  } satisfies AppLifecycle & { set(next: AppLifecycleState): void };
}

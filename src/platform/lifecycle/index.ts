import { lifecycle as platformLifecycle } from './lifecycle';
import type { AppLifecycle } from './lifecycle.types';

export type { AppLifecycle, AppLifecycleState } from './lifecycle.types';

let current: AppLifecycle = platformLifecycle;

export function appLifecycle(): AppLifecycle {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installLifecycle(next: AppLifecycle): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

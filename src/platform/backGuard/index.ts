import { backGuardPlatform } from './backGuard';
import type { BackGuardPlatform } from './backGuard.types';

export type { BackGuardPlatform } from './backGuard.types';

let current: BackGuardPlatform = backGuardPlatform;

export function getBackGuard(): BackGuardPlatform {
  return current;
}

export function installBackGuard(next: BackGuardPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

import { keepAwakePlatform } from './keepAwake';
import type { KeepAwakePlatform } from './keepAwake.types';

export type { KeepAwakePlatform } from './keepAwake.types';

let current: KeepAwakePlatform = keepAwakePlatform;

export function getKeepAwake(): KeepAwakePlatform {
  return current;
}

export function installKeepAwake(next: KeepAwakePlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

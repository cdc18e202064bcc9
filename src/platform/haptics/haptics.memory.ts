import type { Haptics } from './haptics.types';

/** Counts the impacts, for tests. */
export function createMemoryHaptics(): Haptics & { readonly impacts: number } {
  let impacts = 0;
  return {
    get impacts() {
      return impacts;
    },
    heavyImpact() {
      impacts++;
    },
  };
}

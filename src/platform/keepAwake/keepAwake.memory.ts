import type { KeepAwakePlatform } from './keepAwake.types';

export function createMemoryKeepAwake(): KeepAwakePlatform & { readonly awake: ReadonlySet<string> } {
  const awake = new Set<string>();
  return {
    awake,
    activate: async (tag) => void awake.add(tag),
    deactivate: async (tag) => void awake.delete(tag),
  };
}

export const keepAwakePlatform = createMemoryKeepAwake() satisfies KeepAwakePlatform;

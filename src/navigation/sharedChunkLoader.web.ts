// Makes the bundle loader fetch the chunk the build left out of the page (see
// sharedChunk.ts) together with the first lazy chunk.
import { sharedChunkMetaName, withSharedChunk, type BundleLoader } from './sharedChunk';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

let loadShared: (() => Promise<void>) | null = null;

export function installSharedChunkLoader(): void {
  const sharedPath = document.querySelector(`meta[name="${sharedChunkMetaName}"]`)?.getAttribute('content');
  if (!sharedPath) return;
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const global = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const key = `${prefix}__loadBundleAsync`;
  const load = global[key];
  if (typeof load !== 'function') {
    console.error('BUNDLE LOADER MISSING');
    return;
  }
  const shared = withSharedChunk(load, sharedPath);
  global[key] = shared.load;
  loadShared = shared.loadShared;
}

/** Loads the shared chunk; null when the page has none (or the loader is not installed yet). */
export function loadSharedChunk(): Promise<void> | null {
  return loadShared ? loadShared() : null;
}

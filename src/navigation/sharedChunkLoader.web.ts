// Makes the bundle loader fetch the chunk the build left out of the page (see
// sharedChunk.ts) together with the first lazy chunk.
import { sharedChunkMetaName, withSharedChunk, type BundleLoader } from './sharedChunk';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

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
  global[key] = withSharedChunk(load, sharedPath);
}

import { createHttpNetwork } from './network.shared';
import type { NetworkPlatform } from './network.types';

// The web build is served by its backend, so the page's own origin answers.
export const networkPlatform = createHttpNetwork({
  fetch: (url, init) => globalThis.fetch(url, init),
  defaultEndpoints: () => {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? { timeUrl: `${origin}/`, probeUrl: `${origin}/` } : null;
  },
}) satisfies NetworkPlatform;

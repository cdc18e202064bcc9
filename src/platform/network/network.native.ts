import { createHttpNetwork } from './network.shared';
import type { NetworkPlatform } from './network.types';

// A phone has no page origin: the root configures the backend's address.
export const networkPlatform = createHttpNetwork({
  fetch: (url, init) => globalThis.fetch(url, init),
  defaultEndpoints: () => null,
}) satisfies NetworkPlatform;

import type { NetworkEndpoints, NetworkPlatform } from './network.types';

interface FakeNetwork extends NetworkPlatform {
  /** What `getTimeOffset` answers; null: unknown. */
  offsetMs: number | null;
  /** When set, `lookUp` rejects with it. */
  lookUpError: Error | null;
  readonly endpoints: NetworkEndpoints | null;
  readonly timeQueries: number;
}

export function createFakeNetwork(init: { offsetMs?: number | null; lookUpError?: Error | null } = {}): FakeNetwork {
  let endpoints: NetworkEndpoints | null = null;
  let timeQueries = 0;
  const fake: FakeNetwork = {
    offsetMs: init.offsetMs ?? null,
    lookUpError: init.lookUpError ?? null,
    get endpoints() {
      return endpoints;
    },
    get timeQueries() {
      return timeQueries;
    },
    configure(next) {
      endpoints = next;
    },
    async getTimeOffset() {
      timeQueries++;
      return fake.offsetMs;
    },
    async lookUp() {
      if (fake.lookUpError) throw fake.lookUpError;
    },
  };
  return fake satisfies NetworkPlatform;
}

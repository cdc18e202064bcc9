// Network time from the "Date" header of an HTTP answer, and a reachability
// probe. Any HTTP server sends that header, so the local backend and a hosted
// one serve alike; its one-second resolution is far inside the clock tolerance.

import type { NetworkEndpoints, NetworkPlatform } from './network.types';

/**
 * Where network time and reachability are measured, when a build names a
 * place of its own. null: the backend the app talks to (the page's own origin
 * on the web).
 */
export const NetworkBuildSettings = Object.freeze({
  networkTimeUrl: null as string | null,
  connectivityProbeUrl: null as string | null,
});

export interface HttpNetworkDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'headers'>>;
  /** Endpoints used when none are configured and the build settings name none. */
  readonly defaultEndpoints: () => NetworkEndpoints | null;
  readonly deviceNow?: () => number;
  /** A clock that device-time changes do not move. */
  readonly monotonicNow?: () => number;
  readonly timeoutMs?: number;
  /** How long one measurement is reused before the server is asked again. */
  readonly maxAgeMs?: number;
}

interface Measurement {
  readonly offset: number;
  readonly device: number;
  readonly monotonic: number;
}

// A measurement is reused only while the device clock and the monotonic clock
// have moved alike since: a changed device clock, or a sleep that the
// monotonic clock did not count, asks the server again.
const clockDriftToleranceMs = 2000;

const defaultMonotonic = (): number => globalThis.performance?.now?.() ?? Date.now();

async function fetchWithTimeout(deps: HttpNetworkDeps, url: string, timeoutMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await deps.fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export function createHttpNetwork(deps: HttpNetworkDeps): NetworkPlatform {
  const deviceNow = deps.deviceNow ?? Date.now;
  const monotonicNow = deps.monotonicNow ?? defaultMonotonic;
  const timeoutMs = deps.timeoutMs ?? 5000;
  const maxAgeMs = deps.maxAgeMs ?? 5 * 60_000;
  let configured: NetworkEndpoints | null = null;
  let last: Measurement | null = null;
  let pending: Promise<Measurement | null> | null = null;
  // Bumped by configure, so a measurement of the old endpoints is not kept.
  let generation = 0;

  const endpoints = (): NetworkEndpoints | null => {
    if (configured) return configured;
    const { networkTimeUrl, connectivityProbeUrl } = NetworkBuildSettings;
    if (networkTimeUrl && connectivityProbeUrl) return { timeUrl: networkTimeUrl, probeUrl: connectivityProbeUrl };
    return deps.defaultEndpoints();
  };

  const measure = async (): Promise<Measurement | null> => {
    const target = endpoints();
    if (!target) return null;
    try {
      const sent = monotonicNow();
      const sentDevice = deviceNow();
      const response = await fetchWithTimeout(deps, target.timeUrl, timeoutMs);
      const received = monotonicNow();
      const header = response.headers.get('date');
      const serverSecond = header ? Date.parse(header) : NaN;
      if (!Number.isFinite(serverSecond)) return null;
      // The header is cut to whole seconds: take the middle of that second,
      // against the middle of the round trip on our side.
      const half = (received - sent) / 2;
      return { offset: serverSecond + 500 - (sentDevice + half), device: sentDevice + half, monotonic: sent + half };
    } catch {
      return null;
    }
  };

  const stillValid = (m: Measurement): boolean => {
    const monotonicElapsed = monotonicNow() - m.monotonic;
    const deviceElapsed = deviceNow() - m.device;
    return monotonicElapsed >= 0 && monotonicElapsed <= maxAgeMs && Math.abs(deviceElapsed - monotonicElapsed) <= clockDriftToleranceMs;
  };

  return {
    configure(next) {
      configured = next;
      last = null;
      pending = null;
      generation++;
    },
    async getTimeOffset() {
      if (last && stillValid(last)) return last.offset;
      last = null;
      const started = generation;
      const run = (pending ??= measure());
      const measured = await run;
      if (pending === run) pending = null;
      if (measured && started === generation) last = measured;
      return measured ? measured.offset : null;
    },
    async lookUp() {
      const target = endpoints();
      if (!target) return;
      await fetchWithTimeout(deps, target.probeUrl, timeoutMs);
    },
  };
}

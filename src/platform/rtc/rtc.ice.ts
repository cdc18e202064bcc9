// The ICE servers the local backend hands this session for its calls.
import type { RtcIceConfig, RtcIceServer } from './rtc.types';

export const hostOnly: RtcIceConfig = { iceServers: [], iceTransportPolicy: 'all' };

function serversOf(body: unknown): RtcIceServer[] {
  const list = (body as { iceServers?: unknown } | null)?.iceServers;
  if (!Array.isArray(list)) return [];
  return list.flatMap((s) => {
    const urls = (s as { urls?: unknown })?.urls;
    if (!Array.isArray(urls) || !urls.every((u) => typeof u === 'string')) return [];
    const { username, credential } = s as { username?: unknown; credential?: unknown };
    return [{ urls, ...(typeof username === 'string' ? { username } : {}), ...(typeof credential === 'string' ? { credential } : {}) }];
  });
}

/** The ICE servers of a backend's answer; anything malformed counts as none. */
export function iceConfigOf(body: unknown): RtcIceConfig {
  const policy = (body as { iceTransportPolicy?: unknown } | null)?.iceTransportPolicy === 'relay' ? 'relay' : 'all';
  return { iceServers: serversOf(body), iceTransportPolicy: policy };
}

/** Without an answer, a call still runs on host candidates. */
export async function fetchIceConfig(baseUrl: string, token: string | null, doFetch: typeof fetch = fetch): Promise<RtcIceConfig> {
  if (!token) return hostOnly;
  try {
    const res = await doFetch(`${baseUrl}/api/calls/ice`, { headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) return hostOnly;
    return iceConfigOf(await res.json());
  } catch (error) {
    console.warn(`ICE SERVERS NOT FETCHED: ${(error as Error)?.name ?? 'unknown'}`);
    return hostOnly;
  }
}

// Starts the configured backend once; every root shares the same one, since a
// completed sign-in starts a second root that must see the same session.
import { createLocalAuth } from '../auth/auth.local';
import { createLocalDatabase } from '../database/local';
import { takeEarlySocket } from '../database/local/earlySocket';
import type { GifSearch } from '../gif/gif.types';
import { createLocalMessaging } from '../messaging/messaging.local';
import { secureStore } from '../secureStore';
import { createLocalStorage } from '../storage/storage.local';
import type { AppBackend, BackendConfig, LocalBackendConfig } from './backend.types';

function socketUrlOf(httpUrl: string): string {
  const url = new URL(httpUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/ws';
  url.search = '';
  url.hash = '';
  return url.toString();
}

export async function startLocalBackend(config: LocalBackendConfig): Promise<AppBackend> {
  const baseUrl = config.url.replace(/\/+$/, '');
  const auth = createLocalAuth({ baseUrl, store: secureStore });
  const socketUrl = socketUrlOf(baseUrl);
  // The socket connects while the saved session is read; it sends nothing before that.
  // On the web the page may have opened it already.
  const database = createLocalDatabase({ url: socketUrl, token: auth, opened: takeEarlySocket(socketUrl) });
  try {
    await auth.ready;
  } catch (e) {
    database.close();
    throw e;
  }
  return {
    auth,
    database,
    storage: createLocalStorage({ baseUrl, token: auth }),
    messaging: createLocalMessaging({ url: socketUrl, token: auth, store: secureStore }),
    gif: lazyGifSearch(() => import('../gif/gif.local').then((m) => m.createLocalGifSearch({ baseUrl, token: auth }))),
    iceConfig: () => import('../rtc/rtc.ice').then((m) => m.fetchIceConfig(baseUrl, auth.getToken())),
  };
}

// The picture search and the call settings are for later pages: their code is fetched with their first use.
export function lazyGifSearch(load: () => Promise<GifSearch>): GifSearch {
  let loaded: Promise<GifSearch> | null = null;
  const search = (): Promise<GifSearch> =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  return {
    search: (query, limit) => search().then((gif) => gif.search(query, limit)),
    trending: (limit) => search().then((gif) => gif.trending(limit)),
  };
}

let started: Promise<AppBackend> | undefined;

export function startOnce(start: () => Promise<AppBackend>): Promise<AppBackend> {
  started ??= start().catch((e: unknown) => {
    // A failed start may be retried by the next root.
    started = undefined;
    throw e;
  });
  return started;
}

/** Starts the backend a config names; the hosted one's code is fetched only when it is chosen. */
export function startConfigured(config: BackendConfig): Promise<AppBackend> {
  if (config.kind === 'local') return startLocalBackend(config);
  return import('./backend.firebase').then((m) => m.startFirebaseBackend(config));
}

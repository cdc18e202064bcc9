// The GIF catalogue of the local backend over HTTP, with the session token.
import { clampLimit, defaultGifLimit } from './gif.shared';
import type { GifItem, GifSearch } from './gif.types';

interface LocalGifOptions {
  /** The backend, e.g. http://127.0.0.1:8080 (a function when it is known later). */
  readonly baseUrl: string | (() => string);
  readonly token: { getToken(): string | null };
  readonly fetch?: typeof fetch;
}

class GifError extends Error {
  constructor(
    readonly code: 'gif/unauthenticated' | 'gif/unavailable' | 'gif/bad-answer',
    message: string,
  ) {
    super(message);
    this.name = 'GifError';
  }
}

function itemsOf(body: unknown): GifItem[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new GifError('gif/bad-answer', 'The GIF service gave an answer that is not a list.');
  return data.filter(
    (g): g is GifItem =>
      typeof g === 'object' &&
      g !== null &&
      typeof g.id === 'string' &&
      typeof g.title === 'string' &&
      typeof g.url === 'string' &&
      /^https?:\/\//.test(g.url) &&
      typeof g.width === 'number' &&
      typeof g.height === 'number',
  );
}

export function createLocalGifSearch(options: LocalGifOptions): GifSearch {
  const base = () => (typeof options.baseUrl === 'function' ? options.baseUrl() : options.baseUrl).replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function ask(query: string, limit: number): Promise<GifItem[]> {
    const token = options.token.getToken();
    const url = `${base()}/api/gif?q=${encodeURIComponent(query)}&limit=${clampLimit(limit)}`;
    let res: Response;
    try {
      res = await doFetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    } catch {
      throw new GifError('gif/unavailable', 'The GIF service cannot be reached. Check the connection.');
    }
    if (res.status === 401) throw new GifError('gif/unauthenticated', 'Sign in first to search GIFs.');
    if (!res.ok) throw new GifError('gif/unavailable', `The GIF service failed (HTTP ${res.status}).`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new GifError('gif/bad-answer', 'The GIF service gave an answer that is not JSON.');
    }
    return itemsOf(body);
  }

  return {
    search: (query, limit = defaultGifLimit) => ask(query.trim(), limit),
    trending: (limit = defaultGifLimit) => ask('', limit),
  } satisfies GifSearch;
}

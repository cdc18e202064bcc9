// The hosted build's GIF search: the GIF service's public search and trending
// API, asked with the build's API key. Only the fields the picker shows are kept.
import { clampLimit, defaultGifLimit } from './gif.shared';
import type { GifItem, GifSearch } from './gif.types';

interface ServiceGifOptions {
  readonly apiKey: string;
  /** The service's API root; the public one unless a test gives its own. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

export class GifServiceError extends Error {
  constructor(
    readonly code: 'gif/unavailable' | 'gif/bad-answer' | 'gif/bad-key',
    message: string,
  ) {
    super(message);
    this.name = 'GifServiceError';
  }
}

const PUBLIC_API = 'https://api.giphy.com/v1/gifs';

interface Rendition {
  readonly url?: unknown;
  readonly width?: unknown;
  readonly height?: unknown;
}

const size = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN);

/** One answer entry as a catalogue item, or null when it lacks a usable picture. */
function itemOf(entry: unknown): GifItem | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as { id?: unknown; title?: unknown; images?: Record<string, Rendition | undefined> };
  // The fixed-height rendition is small enough for a chat bubble; the original is the fallback.
  const picture = e.images?.fixed_height ?? e.images?.original;
  if (typeof e.id !== 'string' || !picture || typeof picture.url !== 'string' || !/^https:\/\//.test(picture.url)) return null;
  const width = size(picture.width);
  const height = size(picture.height);
  if (!(width > 0) || !(height > 0)) return null;
  return { id: e.id, title: typeof e.title === 'string' ? e.title : '', url: picture.url, width, height };
}

export function createServiceGifSearch(options: ServiceGifOptions): GifSearch {
  const base = (options.baseUrl ?? PUBLIC_API).replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function ask(query: string, limit: number): Promise<GifItem[]> {
    const params = new URLSearchParams({ api_key: options.apiKey, limit: String(clampLimit(limit)), rating: 'g' });
    if (query !== '') params.set('q', query);
    const url = `${base}/${query === '' ? 'trending' : 'search'}?${params.toString()}`;
    let res: Response;
    try {
      res = await doFetch(url);
    } catch {
      throw new GifServiceError('gif/unavailable', 'The GIF service cannot be reached. Check the connection.');
    }
    if (res.status === 401 || res.status === 403) throw new GifServiceError('gif/bad-key', 'The GIF service refused this build\u2019s API key.');
    if (!res.ok) throw new GifServiceError('gif/unavailable', `The GIF service failed (HTTP ${res.status}).`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new GifServiceError('gif/bad-answer', 'The GIF service gave an answer that is not JSON.');
    }
    const data = (body as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new GifServiceError('gif/bad-answer', 'The GIF service gave an answer that is not a list.');
    return data.map(itemOf).filter((g): g is GifItem => g !== null);
  }

  return {
    search: (query, limit = defaultGifLimit) => ask(query.trim(), limit),
    trending: (limit = defaultGifLimit) => ask('', limit),
  } satisfies GifSearch;
}

// Fetching a document's bytes with progress, through a cache keyed by address.
// The web viewer and the test viewer share it; the phone's viewer keeps its
// own file cache.

export interface PdfByteCache {
  get(url: string): Promise<Uint8Array | null>;
  put(url: string, bytes: Uint8Array): Promise<void>;
}

/** The part of `fetch` this needs. */
export type FetchBytes = (url: string) => Promise<{
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** Keeps documents for the page's lifetime. */
export function memoryByteCache(): PdfByteCache {
  const entries = new Map<string, Uint8Array>();
  return {
    get: async (url) => entries.get(url) ?? null,
    put: async (url, bytes) => {
      entries.set(url, bytes);
    },
  };
}

/**
 * The bytes at `url`: from the cache, or downloaded once and kept there.
 * Progress is reported in percent while the length is known; a cached copy
 * reports 100 at once.
 */
export async function loadPdfBytes(url: string, deps: { fetch: FetchBytes; cache: PdfByteCache }, onProgress: (percent: number) => void): Promise<Uint8Array> {
  const cached = await deps.cache.get(url);
  if (cached) {
    onProgress(100);
    return cached;
  }
  const response = await deps.fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  let bytes: Uint8Array;
  if (!response.body) {
    bytes = new Uint8Array(await response.arrayBuffer());
  } else {
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total > 0) onProgress(Math.min(100, Math.floor((received * 100) / total)));
    }
    bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
  }
  onProgress(100);
  await deps.cache.put(url, bytes);
  return bytes;
}

/** A PDF starts with "%PDF-"; anything else is not rendered. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return head.every((b, i) => bytes[i] === b);
}

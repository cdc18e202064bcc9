// Documents stay in the browser's cache storage, so an opened document is
// there again after a reload and offline; without it (an insecure page) they
// stay for the page's lifetime.
import { memoryByteCache, type PdfByteCache } from './pdfBytes';

const CACHE_NAME = 'pdf-documents';

export function browserByteCache(): PdfByteCache {
  const fallback = memoryByteCache();
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) return fallback;
  return {
    async get(url) {
      try {
        const hit = await (await storage.open(CACHE_NAME)).match(url);
        return hit ? new Uint8Array(await hit.arrayBuffer()) : await fallback.get(url);
      } catch {
        return fallback.get(url);
      }
    },
    async put(url, bytes) {
      await fallback.put(url, bytes);
      try {
        const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
        await (await storage.open(CACHE_NAME)).put(url, new Response(body));
      } catch {
        // The page's copy above still serves this session.
      }
    },
  };
}

// Test support. The app's test preset puts the phone's fetch in place, which
// has no native side under Jest; the hosted SDKs' Node builds (and the rules
// test kit) need a working one, so their requests go over node:http instead.
import { request } from 'node:http';

async function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
  const raw = init.body;
  const body =
    raw instanceof Blob ? Buffer.from(await raw.arrayBuffer()) : raw instanceof ArrayBuffer ? Buffer.from(raw) : (raw as Uint8Array | string | null | undefined);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => (headers[k] = v));
  return new Promise<Response>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : v);
        const status = res.statusCode ?? 0;
        const bytes = Buffer.concat(parts);
        resolve(new Response(status === 204 || status === 304 ? null : bytes, { status, headers: out }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(body ?? undefined);
  });
}

/** Swaps in the node:http fetch for the tests of the calling file. */
export function useNodeFetch(): void {
  const preset = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = preset;
  });
}

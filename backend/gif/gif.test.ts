// The GIF catalogue: the shipped pictures decode, and the API answers searches
// for signed-in users only and serves only the pictures its index names.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createLocalGifSearch } from '../../src/platform/gif/gif.local';
import { HttpError, sendError } from '../http/respond';
import { catalogueDir, loadCatalogue } from './catalogue';
import { encodeGif } from './gifEncoder';
import { handleGifApi, type GifContext } from './routes';

/** Frames of a GIF written by our encoder (global palette, full-size frames). */
function decodeFrames(bytes: Uint8Array): { width: number; height: number; frames: Uint8Array[] } {
  const text = String.fromCharCode(...bytes.subarray(0, 6));
  if (text !== 'GIF89a') throw new Error('not a GIF89a');
  const width = bytes[6] | (bytes[7] << 8);
  const height = bytes[8] | (bytes[9] << 8);
  let at = 13 + (bytes[10] & 0x80 ? 3 << ((bytes[10] & 7) + 1) : 0);
  const frames: Uint8Array[] = [];
  while (bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at += 2;
      while (bytes[at] !== 0) at += bytes[at] + 1;
      at++;
      continue;
    }
    if (bytes[at] !== 0x2c) throw new Error(`unexpected block ${bytes[at]}`);
    at += 10;
    const minCodeSize = bytes[at++];
    const data: number[] = [];
    while (bytes[at] !== 0) {
      data.push(...bytes.subarray(at + 1, at + 1 + bytes[at]));
      at += bytes[at] + 1;
    }
    at++;
    frames.push(lzwDecode(Uint8Array.from(data), minCodeSize, width * height));
  }
  return { width, height, frames };
}

function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: end + 1 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let previous: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    const entry: number[] = code < table.length ? table[code] : [...previous!, previous![0]];
    out.push(...entry);
    if (previous) table.push([...previous, entry[0]]);
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  if (out.length !== count) throw new Error(`decoded ${out.length} pixels, wanted ${count}`);
  return Uint8Array.from(out);
}

describe('the shipped catalogue', () => {
  const entries = loadCatalogue();

  test('every indexed picture is an animated GIF of the stated size', () => {
    expect(entries.length).toBeGreaterThanOrEqual(6);
    for (const entry of entries) {
      const gif = decodeFrames(readFileSync(join(catalogueDir, entry.name)));
      expect([entry.name, gif.width, gif.height]).toEqual([entry.name, entry.width, entry.height]);
      expect(gif.frames.length).toBeGreaterThan(1);
      expect(new Set(gif.frames.map((f) => f.join(','))).size).toBeGreaterThan(1);
    }
  });

  test('the encoder round-trips frames that grow its code table past the 4096-code reset', () => {
    const width = 128;
    const noisy = Uint8Array.from({ length: width * width }, (_, i) => (i * 7919 + (i >> 5)) % 16);
    const palette = Array.from({ length: 16 }, (_, i) => [i * 16, 255 - i * 16, i * 8] as const);
    const gif = decodeFrames(
      encodeGif({
        width,
        height: width,
        palette,
        frames: [
          { pixels: noisy, delay: 5 },
          { pixels: noisy.map((p) => 15 - p), delay: 5 },
        ],
      }),
    );
    expect(gif.frames[0]).toEqual(noisy);
    expect(gif.frames[1]).toEqual(noisy.map((p) => 15 - p));
  });
});

describe('the GIF API', () => {
  let server: Server;
  let base: string;
  const ctx: GifContext = {
    sessions: { verify: (token) => (token === 'good-token' ? { phone: '+15550001' } : null) },
    options: { publicUrl: undefined },
    address: () => base,
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      try {
        handleGifApi(ctx, req, res, req.url ?? '/');
      } catch (e) {
        if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
        else sendError(res, 500, 'internal', 'failed');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const signedIn = createLocalGifSearch({ baseUrl: () => base, token: { getToken: () => 'good-token' } });

  test('searches match tags and title words, best first; an empty query is the trending list', async () => {
    expect((await signedIn.search('love')).map((g) => g.id)).toEqual(['beating-heart.gif']);
    expect((await signedIn.search('Sun')).map((g) => g.title)).toEqual(['Sunny smile']);
    expect(await signedIn.search('no such thing')).toEqual([]);
    const trending = await signedIn.trending(3);
    expect(trending.map((g) => g.id)).toEqual(
      loadCatalogue()
        .slice(0, 3)
        .map((e) => e.name),
    );
    expect(await signedIn.search('', 3)).toEqual(trending);
  });

  test("a result's address serves the picture to a plain image request", async () => {
    const [heart] = await signedIn.search('heart');
    expect(heart.url).toBe(`${base}/api/gif/file/beating-heart.gif`);
    const res = await fetch(heart.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync(join(catalogueDir, 'beating-heart.gif')));
  });

  test.each([
    ['no session', '/api/gif?q=love', undefined, 401],
    ['a bad session', '/api/gif?q=love', 'forged', 401],
    ['a name outside the index', '/api/gif/file/index.json', undefined, 404],
    ['a path out of the folder', '/api/gif/file/..%2Froutes.ts', undefined, 404],
    ['broken URL encoding', '/api/gif/file/%E0%A4%A', undefined, 400],
    ['an unknown path', '/api/gif/other', 'good-token', 404],
    ['an overlong query', `/api/gif?q=${'a'.repeat(201)}`, 'good-token', 400],
  ])('%s is refused', async (_, path, token, status) => {
    const res = await fetch(`${base}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toEqual(expect.any(String));
  });

  test('a refused search reaches the app as an error, never as an empty result', async () => {
    const signedOut = createLocalGifSearch({ baseUrl: () => base, token: { getToken: () => null } });
    await expect(signedOut.search('love')).rejects.toMatchObject({ code: 'gif/unauthenticated' });
  });

  test('POST is not allowed', async () => {
    const res = await fetch(`${base}/api/gif?q=x`, { method: 'POST', headers: { authorization: 'Bearer good-token' } });
    expect(res.status).toBe(405);
  });
});

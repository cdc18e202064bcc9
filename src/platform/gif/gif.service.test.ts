import { createServiceGifSearch } from './gif.service';

/** A fetch that records the asked addresses and answers with the given status and body. */
function answering(status: number, body: unknown) {
  const asked: string[] = [];
  const fetch = (async (url: string) => {
    asked.push(url);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as unknown as typeof globalThis.fetch;
  return { asked, fetch };
}

const picture = (url: string, width: string | number, height: string | number) => ({ url, width, height });

const answer = {
  data: [
    {
      id: 'a',
      title: 'Cat wave',
      images: { fixed_height: picture('https://media.example/a.gif', '200', '150'), original: picture('https://media.example/a-big.gif', 800, 600) },
    },
    { id: 'b', title: 'Only original', images: { original: picture('https://media.example/b.gif', 480, 270) } },
    { id: 'c', title: 'Plain http', images: { fixed_height: picture('http://media.example/c.gif', 200, 200) } },
    { id: 'd', title: 'No size', images: { fixed_height: picture('https://media.example/d.gif', '0', '') } },
    { id: 5, title: 'Bad id', images: { fixed_height: picture('https://media.example/e.gif', 200, 200) } },
    null,
  ],
};

describe('the GIF service search', () => {
  test('keeps the entries with a usable picture, preferring the fixed-height rendition', async () => {
    const { fetch } = answering(200, answer);
    const items = await createServiceGifSearch({ apiKey: 'k', fetch }).search('cat');
    expect(items).toEqual([
      { id: 'a', title: 'Cat wave', url: 'https://media.example/a.gif', width: 200, height: 150 },
      { id: 'b', title: 'Only original', url: 'https://media.example/b.gif', width: 480, height: 270 },
    ]);
  });

  test.each([
    ['a query searches', (s: ReturnType<typeof createServiceGifSearch>) => s.search('  happy cat ', 10), /\/search\?/, 'happy cat', '10'],
    ['an empty query asks for trending', (s: ReturnType<typeof createServiceGifSearch>) => s.search('   '), /\/trending\?/, null, '25'],
    ['trending caps the limit', (s: ReturnType<typeof createServiceGifSearch>) => s.trending(500), /\/trending\?/, null, '50'],
  ])('%s', async (_name, run, path, q, limit) => {
    const { asked, fetch } = answering(200, { data: [] });
    await run(createServiceGifSearch({ apiKey: 'the key', baseUrl: 'https://gif.example/v1/gifs/', fetch }));
    expect(asked).toHaveLength(1);
    const url = new URL(asked[0]);
    expect(`${url.origin}${url.pathname}?`).toMatch(path);
    expect(url.origin).toBe('https://gif.example');
    expect(url.searchParams.get('api_key')).toBe('the key');
    expect(url.searchParams.get('q')).toBe(q);
    expect(url.searchParams.get('limit')).toBe(limit);
  });

  test.each([
    ['a refused key', answering(403, { message: 'Invalid key' }), 'gif/bad-key'],
    ['a failing service', answering(500, 'oops'), 'gif/unavailable'],
    ['an answer that is not JSON', answering(200, '<html>'), 'gif/bad-answer'],
    ['an answer without a list', answering(200, { data: { id: 'a' } }), 'gif/bad-answer'],
  ])('%s is a clear error', async (_name, { fetch }, code) => {
    await expect(createServiceGifSearch({ apiKey: 'k', fetch }).search('cat')).rejects.toMatchObject({ code });
  });

  test('an unreachable service is a clear error that does not carry the key', async () => {
    const fetch = (async () => {
      throw new TypeError('Failed to fetch https://api.example/?api_key=secret-key');
    }) as unknown as typeof globalThis.fetch;
    const error = await createServiceGifSearch({ apiKey: 'secret-key', fetch })
      .trending()
      .catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'gif/unavailable' });
    expect(String((error as Error).message)).not.toContain('secret-key');
  });
});

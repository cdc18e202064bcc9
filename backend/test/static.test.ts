// The web build is served from its folder, with index.html for app routes and nothing from outside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from '../http/static';

import { startTestBackend, tempDir, type TestBackend } from './support/harness';

let backend: TestBackend;
const tmp = tempDir();
const web = { dir: join(tmp.dir, 'web') };

beforeAll(async () => {
  mkdirSync(join(web.dir, '_expo'), { recursive: true });
  writeFileSync(join(web.dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(web.dir, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(web.dir, '..', 'outside.txt'), 'secret');
  backend = await startTestBackend({ staticDir: web.dir });
});
afterAll(async () => {
  await backend.stop();
  tmp.remove();
});

test.each([
  ['/', 200, '<html>app</html>', 'text/html'],
  ['/chat/123', 200, '<html>app</html>', 'text/html'],
  ['/_expo/app.js', 200, 'console.log(1)', 'text/javascript'],
  ['/..%2Foutside.txt', 200, '<html>app</html>', 'text/html'],
  ['/%2e%2e/outside.txt', 200, '<html>app</html>', 'text/html'],
  ['/api/unknown', 404, '"not-found"', 'application/json'],
])('GET %s', async (path, status, body, type) => {
  const res = await fetch(`${backend.server.url}${path}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  expect(await res.text()).toContain(body);
});

test('other methods are refused outside the API', async () => {
  expect((await fetch(`${backend.server.url}/index.html`, { method: 'POST' })).status).toBe(405);
});

function rawGet(path: string, headers: Record<string, string>, method = 'GET'): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(`${backend.server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('compression', () => {
  test('text files go out gzip-compressed to a browser that takes it, and plain to one that does not', async () => {
    const script = 'console.log("quorvanta");\n'.repeat(200);
    writeFileSync(join(web.dir, '_expo', 'big.js'), script);
    const zipped = await rawGet('/_expo/big.js', { 'accept-encoding': 'br, gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(script);

    const refusals: Record<string, string>[] = [{}, { 'accept-encoding': 'gzip;q=0, identity' }];
    for (const refused of refusals) {
      const plain = await rawGet('/_expo/big.js', refused);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(script);
    }
    const head = await rawGet('/_expo/big.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([head.headers['content-encoding'], head.headers['content-length'], head.body.length]).toEqual(['gzip', String(zipped.body.length), 0]);
  });

  test('a rebuilt file is compressed again; pictures are sent as they are', async () => {
    writeFileSync(join(web.dir, '_expo', 'changing.js'), 'first version');
    expect(gunzipSync((await rawGet('/_expo/changing.js', { 'accept-encoding': 'gzip' })).body).toString()).toBe('first version');
    writeFileSync(join(web.dir, '_expo', 'changing.js'), 'the second, longer version');
    expect(gunzipSync((await rawGet('/_expo/changing.js', { 'accept-encoding': 'gzip' })).body).toString()).toBe('the second, longer version');

    writeFileSync(join(web.dir, 'picture.png'), Buffer.alloc(2000, 1));
    const picture = await rawGet('/picture.png', { 'accept-encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(2000);
  });

  test.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['br, deflate', false],
    ['', false],
  ])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

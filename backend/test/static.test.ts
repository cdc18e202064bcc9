// The web build is served from its folder, with index.html for app routes and nothing from outside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

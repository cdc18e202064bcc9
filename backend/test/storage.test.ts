// File storage through the app's client: upload with progress, URLs, download, delete.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { createLocalStorage } from '../../src/platform/storage/storage.local';
import type { FileStorage } from '../../src/platform/storage/storage.types';
import { NodeXhr } from './support/fakeXhr';
import { fixedToken, signIn, startTestBackend, type TestBackend } from './support/harness';

const A = '+15550005001';
const B = '+15550005002';
const C = '+15550005003';
const dir = `+00_CHAT_MEDIA/${A}-${B}`;

let backend: TestBackend;
let asA: FileStorage;
let asB: FileStorage;
let asC: FileStorage;

beforeAll(async () => {
  backend = await startTestBackend();
  const make = async (phone: string) =>
    createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(await signIn(backend.server.url, phone)), XMLHttpRequest: null });
  [asA, asB, asC] = [await make(A), await make(B), await make(C)];
});
afterAll(() => backend.stop());

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

test('an upload reports progress, and its URL serves the bytes to whoever holds it', async () => {
  const progress: Array<[number, number]> = [];
  const path = `${dir}/${A}-1700000000000`;
  const task = asA.upload(path, bytes(5000), 'image/jpeg', (sent, total) => progress.push([sent, total]));
  const meta = await task;
  expect(meta).toMatchObject({ path, size: 5000, contentType: 'image/jpeg' });
  expect(progress[0]).toEqual([0, 5000]);
  expect(progress[progress.length - 1]).toEqual([5000, 5000]);
  expect(task.snapshot).toEqual({ bytesTransferred: 5000, totalBytes: 5000, state: 'success' });

  const url = await asB.getDownloadURL(path);
  expect(url).toBe(meta.downloadURL);
  expect(url).toMatch(/[?&]token=[0-9a-f]{32}$/);
  expect(asB.refFromURL(url)).toBe(path);
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(5000));
  const part = await fetch(url, { headers: { range: 'bytes=10-19' } });
  expect(part.status).toBe(206);
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes(5000).slice(10, 20));

  // The URL is the capability: without its token there is nothing to see.
  expect((await fetch(url.replace(/token=.*/, 'token=' + '0'.repeat(32)))).status).toBe(404);
  await expect(asC.getDownloadURL(path)).rejects.toMatchObject({ code: 'storage/unauthorized' });
});

test('a replaced file gets a new URL, and a deleted one is gone with its bytes', async () => {
  const path = `${dir}/${B}-1`;
  const first = await asB.upload(path, new Blob([bytes(10)]), 'application/pdf');
  const second = await asB.upload(path, bytes(20), 'application/pdf');
  expect(second.downloadURL).not.toBe(first.downloadURL);
  expect((await fetch(first.downloadURL)).status).toBe(404);
  expect((await asA.getMetadata(path)).size).toBe(20);
  const before = readdirSync(join(backend.dir, 'files')).length;
  await asA.delete(path);
  expect(readdirSync(join(backend.dir, 'files')).length).toBe(before - 1);
  expect((await fetch(second.downloadURL)).status).toBe(404);
  await expect(asA.delete(path)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

test('types a browser would run are served as attachments', async () => {
  const meta = await asA.upload(`${dir}/${A}-page`, new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
  const res = await fetch(meta.downloadURL);
  expect(res.headers.get('content-disposition')).toBe('attachment');
  expect(res.headers.get('content-security-policy')).toContain('sandbox');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

test('a cancelled upload stores nothing', async () => {
  const path = `${dir}/${A}-cancelled`;
  const task = asA.upload(path, bytes(1 << 20), 'video/mp4');
  expect(task.cancel()).toBe(true);
  await expect(task.done).rejects.toMatchObject({ code: 'storage/canceled' });
  expect(task.snapshot.state).toBe('canceled');
  await new Promise((r) => setTimeout(r, 50));
  await expect(asA.getMetadata(path)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

test.each(['https://example.com/other', 'http://127.0.0.1/files/%E0%A4%A', `http://h/files/${encodeURIComponent('a/../b')}?token=1`])('refFromURL refuses %s', (url) => {
  expect(() => asA.refFromURL(url)).toThrow(expect.objectContaining({ code: 'storage/invalid-url' }) as unknown as Error);
});

test('where XMLHttpRequest exists, uploads report progress as the bytes go out', async () => {
  const storage = createLocalStorage({
    baseUrl: backend.server.url,
    token: fixedToken(await signIn(backend.server.url, A)),
    XMLHttpRequest: NodeXhr as unknown as new () => XMLHttpRequest,
  });
  const seen: number[] = [];
  const meta = await storage.upload(`${dir}/${A}-xhr`, bytes(300_000), 'video/mp4', (sent) => seen.push(sent));
  expect(meta.size).toBe(300_000);
  expect(seen.length).toBeGreaterThan(3);
  expect(seen).toEqual([...seen].sort((x, y) => x - y));
  expect(seen[seen.length - 1]).toBe(300_000);
  const refused = storage.upload(`+00_CHAT_MEDIA/${B}-${C}/x`, bytes(10), 'image/png');
  await expect(refused).rejects.toMatchObject({ code: 'storage/unauthorized' });
});

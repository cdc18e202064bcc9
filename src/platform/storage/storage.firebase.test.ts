/** @jest-environment node */
// The hosted storage's emulator needs a newer Java than this machine has, so the
// adapter talks to a small stand-in for the service's upload, metadata and delete
// requests: the real SDK does the talking, the stand-in keeps what was stored.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createFirebaseStorage, hostedPathFromURL, hostedStorageError } from './storage.firebase';
import { useNodeFetch } from './storage.firebase.nodeFetch';
import type { FileStorage } from './storage.types';

const BUCKET = 'demo-quorvanta.appspot.com';

interface Stored {
  bytes: Buffer;
  contentType: string;
}

/** Answers the requests the SDK makes; "denied/..." paths get 403 as the rules would give. */
class StandIn {
  readonly objects = new Map<string, Stored>();
  private readonly sessions = new Map<string, { path: string; contentType: string; chunks: Buffer[] }>();
  /** Set to hold the next resumable chunk; resolves when it arrives. */
  holdNextChunk: (() => void) | null = null;
  /** Set to hold the next metadata or URL request; resolves when it arrives. */
  holdNextGet: (() => void) | null = null;
  /** Called with the path of each object deleted. */
  onDelete: ((path: string) => void) | null = null;
  private held: ServerResponse[] = [];
  server!: Server;
  origin = '';

  async start(): Promise<{ host: string; port: number }> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return { host: '127.0.0.1', port };
  }

  async stop(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private resource(path: string): Record<string, string> {
    const o = this.objects.get(path)!;
    return {
      bucket: BUCKET,
      name: path,
      size: String(o.bytes.length),
      contentType: o.contentType,
      timeCreated: '2026-12-01T10:00:00.000Z',
      updated: '2026-12-01T10:00:05.000Z',
      downloadTokens: 'tok-1',
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.origin);
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    const session = /^\/upload\/(\w+)$/.exec(url.pathname);
    if (session) return this.chunk(session[1], req, body, res, json);
    const object = /^\/v0\/b\/[^/]+\/o\/(.+)$/.exec(url.pathname);
    if (object) {
      const path = decodeURIComponent(object[1]);
      if (path.startsWith('denied/')) return json(403, { error: { code: 403, message: 'denied' } });
      if (!this.objects.has(path)) return json(404, { error: { code: 404, message: 'not found' } });
      if (req.method === 'DELETE') {
        this.objects.delete(path);
        res.writeHead(204).end();
        this.onDelete?.(path);
        return;
      }
      if (this.holdNextGet) {
        const arrived = this.holdNextGet;
        this.holdNextGet = null;
        this.held.push(res);
        arrived();
        return;
      }
      return json(200, this.resource(path));
    }
    const path = url.searchParams.get('name') ?? '';
    if (path.startsWith('denied/')) return json(403, { error: { code: 403, message: 'denied' } });
    if (req.headers['x-goog-upload-protocol'] === 'resumable') {
      const id = `s${this.sessions.size + 1}`;
      this.sessions.set(id, { path, contentType: String(req.headers['x-goog-upload-header-content-type']), chunks: [] });
      return json(200, {}, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': `${this.origin}/upload/${id}` });
    }
    // Multipart: the metadata part, then the bytes, between boundaries.
    const boundary = /boundary=(\S+)/.exec(String(req.headers['content-type']))![1];
    const parts = body.toString('latin1').split(`--${boundary}`);
    const media = parts[2];
    const head = media.indexOf('\r\n\r\n');
    const contentType = /Content-Type: (\S+)/.exec(media.slice(0, head))![1];
    this.objects.set(path, { bytes: Buffer.from(media.slice(head + 4, -2), 'latin1'), contentType });
    return json(200, this.resource(path));
  }

  private chunk(id: string, req: IncomingMessage, body: Buffer, res: ServerResponse, json: (s: number, v: unknown, h?: Record<string, string>) => void): void {
    const s = this.sessions.get(id)!;
    if (s.chunks.length > 0 && this.holdNextChunk) {
      const arrived = this.holdNextChunk;
      this.holdNextChunk = null;
      this.held.push(res);
      arrived();
      return;
    }
    s.chunks.push(body);
    if (!String(req.headers['x-goog-upload-command']).includes('finalize')) return json(200, {}, { 'X-Goog-Upload-Status': 'active' });
    this.objects.set(s.path, { bytes: Buffer.concat(s.chunks), contentType: s.contentType });
    json(200, this.resource(s.path), { 'X-Goog-Upload-Status': 'final' });
  }
}

describe('hosted file storage adapter', () => {
  const standIn = new StandIn();
  let app: FirebaseApp;
  let storage: FileStorage;

  useNodeFetch();

  beforeAll(async () => {
    const emulator = await standIn.start();
    app = initializeApp({ projectId: 'demo-quorvanta', storageBucket: BUCKET }, 'storage-adapter-test');
    storage = createFirebaseStorage(app, { emulator });
  });

  afterAll(async () => {
    await deleteApp(app);
    await standIn.stop();
  });

  test('an upload stores the bytes, reports progress up to the size, and its URL leads back to the path', async () => {
    const path = '+00_CHAT_MEDIA/+15550001-+15550002/1700000000000';
    const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    const seen: [number, number][] = [];
    const task = storage.upload(path, bytes, 'image/png', (sent, total) => seen.push([sent, total]));
    const meta = await task;
    expect(Buffer.compare(standIn.objects.get(path)!.bytes, Buffer.from(bytes))).toBe(0);
    expect(meta).toMatchObject({ path, size: bytes.length, contentType: 'image/png', created: Date.parse('2026-12-01T10:00:00.000Z') });
    expect(meta.updated - meta.created).toBe(5000);
    // Uploaded in chunks: at least one step between the start and the end.
    expect(seen.some(([sent]) => sent > 0 && sent < bytes.length)).toBe(true);
    expect(seen.every(([, total]) => total === bytes.length)).toBe(true);
    expect(seen[seen.length - 1][0]).toBe(bytes.length);
    expect(task.snapshot).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length, state: 'success' });
    expect(task.cancel()).toBe(false);
    expect(storage.refFromURL(meta.downloadURL)).toBe(path);
    expect(await storage.getDownloadURL(path)).toBe(meta.downloadURL);
    expect(await storage.getMetadata(path)).toEqual(meta);
  });

  test('a small file goes up in one request with its content type', async () => {
    const meta = await storage.upload('+15550001', new Uint8Array([1, 2, 3]), 'image/jpeg').done;
    expect(standIn.objects.get('+15550001')).toEqual({ bytes: Buffer.from([1, 2, 3]), contentType: 'image/jpeg' });
    expect(meta.size).toBe(3);
  });

  test('cancelling a running upload rejects with storage/canceled and stores nothing', async () => {
    const path = '+00_GROUP_MEDIA/g1/big';
    const second = new Promise<void>((resolve) => (standIn.holdNextChunk = resolve));
    const task = storage.upload(path, new Uint8Array(600 * 1024));
    await second;
    expect(task.snapshot.state).toBe('running');
    expect(task.cancel()).toBe(true);
    await expect(task.done).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(task.snapshot.state).toBe('canceled');
    expect(task.cancel()).toBe(false);
    expect(standIn.objects.has(path)).toBe(false);
  });

  test('cancelling once the bytes are stored but before the URL came takes the file away again', async () => {
    const path = '+00_CHAT_MEDIA/a-b/late';
    const asked = new Promise<void>((resolve) => (standIn.holdNextGet = resolve));
    const deleted = new Promise<string>((resolve) => (standIn.onDelete = resolve));
    const task = storage.upload(path, new Uint8Array([1, 2]));
    await asked;
    expect(standIn.objects.has(path)).toBe(true);
    expect(task.cancel()).toBe(true);
    await expect(task.done).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(await deleted).toBe(path);
    expect(standIn.objects.has(path)).toBe(false);
    standIn.onDelete = null;
  });

  test('refusals and missing files reach the caller as storage codes, without the path in the message', async () => {
    await expect(storage.upload('denied/x', new Uint8Array(4)).done).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(storage.getMetadata('+00_STATUS_MEDIA/+15550009/1')).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(storage.getDownloadURL('denied/y')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const error = await storage.delete('+00_STATUS_MEDIA/+15550009/1').catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'storage/object-not-found' });
    expect((error as Error).message).not.toContain('15550009');
    expect(() => storage.upload('a/../b', new Uint8Array(1))).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }) as unknown as Error);
  });

  test('delete removes the stored file', async () => {
    await storage.upload('+00_BROADCAST_MEDIA/b1/1', new Uint8Array([9])).done;
    await storage.delete('+00_BROADCAST_MEDIA/b1/1');
    expect(standIn.objects.has('+00_BROADCAST_MEDIA/b1/1')).toBe(false);
  });
});

describe('hosted download URLs', () => {
  const emulator = 'http://127.0.0.1:9199';
  const hosted = `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o`;
  test.each([
    ['a hosted URL with its token', `${hosted}/%2B00_CHAT_MEDIA%2Fa-b%2F17?alt=media&token=t`, '+00_CHAT_MEDIA/a-b/17'],
    ['the key fragment of an encrypted file', `${hosted}/%2B00_CHAT_MEDIA%2Fa-b%2F17?alt=media&token=t#k=AAAA`, '+00_CHAT_MEDIA/a-b/17'],
    ['a profile photo at the phone', `${hosted}/%2B15550001?alt=media`, '+15550001'],
    ['the emulator it is connected to', `${emulator}/v0/b/${BUCKET}/o/%2B00_STATUS_MEDIA%2F%2B1%2F2?alt=media`, '+00_STATUS_MEDIA/+1/2'],
  ])('%s gives its path', (_, url, path) => {
    expect(hostedPathFromURL(url, BUCKET, emulator)).toBe(path);
  });

  test.each([
    ['another bucket', `https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/x?alt=media`],
    ['another host', `https://evil.example/v0/b/${BUCKET}/o/x?alt=media`],
    ['plain http to the hosted service', `http://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/x`],
    ['the emulator when none is connected', `${emulator}/v0/b/${BUCKET}/o/x`, null],
    ['the local backend', 'http://127.0.0.1:8080/files/x?token=1'],
    ['a path that climbs', `${hosted}/a%2F..%2Fb`],
    ['malformed escapes', `${hosted}/%E0%A4%A`],
    ['not a URL', 'photo.jpg'],
  ])('%s is storage/invalid-url', (_, url, origin: string | null = emulator) => {
    expect(() => hostedPathFromURL(url, BUCKET, origin ?? undefined)).toThrow(expect.objectContaining({ code: 'storage/invalid-url' }) as unknown as Error);
  });

  test.each([
    ['storage/unauthorized-app', 'storage/unauthorized'],
    ['storage/quota-exceeded', 'storage/retry-limit-exceeded'],
    ['storage/invalid-checksum', 'storage/unknown'],
    ['no code at all', 'storage/unknown'],
  ])('the SDK code %s becomes %s', (raw, code) => {
    expect(hostedStorageError({ code: raw, message: "Object '+15550001' does not exist." })).toMatchObject({
      code,
      message: expect.not.stringContaining('+1555') as string,
    });
  });
});

// Bad input of every kind gets a clear error, changes nothing, and leaves the connection usable.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

import { MAX_FRAMES_PER_MESSAGE } from '../../src/platform/database/local/protocol';
import { signIn, startTestBackend, type TestBackend } from './support/harness';

const PHONE = '+15550004000';
/**
 * The tests share this document and most expect it to be absent, so one that writes it must delete
 * it or come after those that check.
 */
const MY_DOC = `users/${PHONE}`;

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  // A limit of 1 KiB lets bodies of a few kilobytes stand for oversized uploads.
  backend = await startTestBackend({ maxUploadBytes: 1024 });
  token = await signIn(backend.server.url, PHONE);
});
afterAll(() => backend.stop());

/** A raw socket that records every frame the server sends. */
async function rawSocket(): Promise<{ ws: WebSocket; next(): Promise<any>; close(): void }> {
  const ws = new WebSocket(backend.server.socketUrl);
  const frames: any[] = [];
  let wake: (() => void) | null = null;
  // Attached before the socket opens, so a frame sent right after the handshake is kept.
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    wake?.();
  });
  await new Promise((ok) => ws.once('open', ok));
  return {
    ws,
    async next() {
      // Frames that came early are handed out first, in order of arrival. There is one wake slot,
      // so call next() again only after the last call has settled: a second waiter would replace
      // the first. There is no timeout here; a missing reply ends in the test runner's own.
      while (frames.length === 0) await new Promise<void>((ok) => (wake = ok));
      return frames.shift();
    },
    close: () => ws.close(),
  };
}

/**
 * The text alone is 1,048,576 characters, so the document's JSON around it takes it over 1 MiB.
 */
const bigText = 'x'.repeat(1024 * 1024);

describe('socket frames', () => {
  // Each case is a name, the raw frame and the expected error code. None of these sockets signs
  // in: a malformed commit gets invalid-argument and a well-formed one permission-denied, so the
  // form is checked before the rights.
  const cases: Array<[string, string | Buffer, string]> = [
    ['text that is not JSON', '{"id":1,', 'invalid-argument'],
    ['a binary frame', Buffer.from([1, 2, 3]), 'invalid-argument'],
    ['a frame without an id', JSON.stringify({ op: 'ping' }), 'invalid-argument'],
    ['an empty list of frames', '[]', 'invalid-argument'],
    [
      'a list of more frames than a message holds',
      JSON.stringify(Array.from({ length: MAX_FRAMES_PER_MESSAGE + 1 }, (_, i) => ({ id: 10 + i, op: 'ping' }))),
      'invalid-argument',
    ],
    ['an unknown operation', JSON.stringify({ id: 1, op: 'drop-table' }), 'invalid-argument'],
    ['a read of a collection path', JSON.stringify({ id: 1, op: 'get', path: 'users' }), 'invalid-argument'],
    ['a read with an empty segment', JSON.stringify({ id: 1, op: 'get', path: 'users//x' }), 'invalid-argument'],
    ['a commit whose ops are not a list', JSON.stringify({ id: 1, op: 'commit', ops: { path: MY_DOC } }), 'invalid-argument'],
    ['a document over 1 MiB', JSON.stringify({ id: 1, op: 'commit', ops: [{ kind: 'set', path: MY_DOC, data: { text: bigText }, merge: false }] }), 'invalid-argument'],
    [
      'a batch of 501 writes',
      JSON.stringify({ id: 1, op: 'commit', ops: Array.from({ length: 501 }, () => ({ kind: 'set', path: MY_DOC, data: { a: 1 }, merge: false })) }),
      'invalid-argument',
    ],
    [
      'a valid write then a bad one in one batch',
      JSON.stringify({
        id: 1,
        op: 'commit',
        ops: [
          { kind: 'set', path: MY_DOC, data: { a: 1 }, merge: false },
          { kind: 'set', path: 'users/x/y' },
        ],
      }),
      'invalid-argument',
    ],
    ['a listener on a malformed query', JSON.stringify({ id: 1, op: 'listenQuery', lid: 'l', spec: { collection: 'users', filters: 'x' } }), 'invalid-argument'],
    ['a listener without an id', JSON.stringify({ id: 1, op: 'listenDoc', path: MY_DOC }), 'invalid-argument'],
    ['a forged session token', JSON.stringify({ id: 1, op: 'auth', token: 'v1.e30.AAAA' }), 'unauthenticated'],
    ['a write without a session', JSON.stringify({ id: 1, op: 'commit', ops: [{ kind: 'set', path: MY_DOC, data: { a: 1 }, merge: false }] }), 'permission-denied'],
    ['a push attach with a made-up device token', JSON.stringify({ id: 1, op: 'push.attach', deviceToken: '../../etc' }), 'unauthenticated'],
  ];

  test.each(cases)('%s', async (_name, frame, code) => {
    const s = await rawSocket();
    try {
      s.ws.send(frame);
      const reply = await s.next();
      // Accepts a reply with ok false as well as an error event without ok, since a frame with no
      // readable id can't be answered by id.
      expect(reply.ok === true).toBe(false);
      expect(reply.error.code).toBe(code);
      expect(reply.error.message.length).toBeGreaterThan(5);
      s.ws.send(JSON.stringify({ id: 2, op: 'ping' }));
      // The very next frame must be the ping's answer. This proves that the socket is still open
      // and that the bad message drew a single error, even the list with one frame too many.
      expect(await s.next()).toEqual({ id: 2, ok: true, result: {} });
      expect(backend.server.adminGet(MY_DOC)).toBeUndefined();
    } finally {
      s.close();
    }
  });

  test('a signed-in socket gets the same errors for bad documents', async () => {
    const s = await rawSocket();
    try {
      // Signed in as the owner of the document, so the errors below are about the data and not
      // about a missing session.
      s.ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
      expect((await s.next()).ok).toBe(true);
      s.ws.send(JSON.stringify({ id: 2, op: 'commit', ops: [{ kind: 'set', path: MY_DOC, data: { text: bigText }, merge: false }] }));
      expect((await s.next()).error.message).toMatch(/1 MiB/);
      // The refused set before it must have left no document, or this update would find one and
      // succeed.
      s.ws.send(JSON.stringify({ id: 3, op: 'commit', ops: [{ kind: 'update', path: MY_DOC, data: { a: 1 } }] }));
      expect((await s.next()).error.code).toBe('not-found');
      expect(backend.server.adminGet(MY_DOC)).toBeUndefined();
    } finally {
      s.close();
    }
  });

  test('a list of frames is taken in order, each answered as if sent alone, a bad one among them too', async () => {
    const s = await rawSocket();
    try {
      const write = (id: number, n: number) => ({ id, op: 'commit', ops: [{ kind: 'set', path: MY_DOC, data: { n }, merge: true }] });
      // Six entries: four with an id, a ping without one, and a bare number. The sign-in comes
      // first because the commits after it in the same message depend on it.
      s.ws.send(JSON.stringify([{ id: 1, op: 'auth', token }, write(2, 1), { op: 'ping' }, write(3, 2), { id: 4, op: 'get', path: MY_DOC }, 7]));
      // The awaits run from left to right, one at a time, as next() needs. Six entries, six
      // replies.
      const replies = [await s.next(), await s.next(), await s.next(), await s.next(), await s.next(), await s.next()];
      // The bad ones' errors go at once; the read waits for the commits before it, as ever.
      expect(replies.filter((r) => r.id !== undefined).map((r) => [r.id, r.ok])).toEqual([
        [1, true],
        [2, true],
        [3, true],
        [4, true],
      ]);
      // Neither bad entry has an id to reply to, so both come back as error events.
      expect(replies.filter((r) => r.ev === 'error').map((r) => r.error.code)).toEqual(['invalid-argument', 'invalid-argument']);
      // The read was sent in the same message as the writes, yet it sees the second one: n is 2,
      // not 1.
      expect(replies.find((r) => r.id === 4)).toMatchObject({ result: { data: { n: 2 } } });
      expect(backend.server.adminGet(MY_DOC)).toMatchObject({ n: 2 });
    } finally {
      s.close();
      // The next test increments n from nothing and expects 1; a leftover n of 2 would make it 3.
      backend.server.adminCommit([{ kind: 'delete', path: MY_DOC }]);
    }
  });

  test('a resent commit id is applied once', async () => {
    const s = await rawSocket();
    try {
      s.ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
      await s.next();
      // The frame id differs but the commit id stays c-1, as when a client resends after a lost
      // reply. An increment shows a double apply that a plain value would hide: n would be 2.
      const frame = (id: number) =>
        JSON.stringify({ id, op: 'commit', commitId: 'c-1', ops: [{ kind: 'set', path: MY_DOC, data: { n: { __fieldValue: 'increment', operand: 1 } }, merge: true }] });
      s.ws.send(frame(2));
      s.ws.send(frame(3));
      // The resend is answered as a success too, so a client can't tell it from the first and
      // needs no special case.
      expect([(await s.next()).ok, (await s.next()).ok]).toEqual([true, true]);
      expect(backend.server.adminGet(MY_DOC)).toMatchObject({ n: 1 });
    } finally {
      s.close();
    }
  });
});

describe('HTTP requests', () => {
  const raw = async (method: string, path: string, body?: string | Uint8Array, headers: Record<string, string> = {}) => {
    const res = await fetch(`${backend.server.url}${path}`, { method, body: body as BodyInit | undefined, headers });
    const text = await res.text();
    // An empty body gives null, since JSON.parse would throw on it.
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
  const bearer = () => ({ authorization: `Bearer ${token}` });
  // Encoding the whole path turns its slashes into %2F, so the server gets it as one URL segment.
  const chatFile = (name: string) => `/api/storage/o/${encodeURIComponent(`+00_CHAT_MEDIA/${PHONE}-+15550004001/${name}`)}`;

  // The calls are wrapped in functions because this table is built while the tests are being
  // declared, before beforeAll has set the backend and the token.
  const cases: Array<[string, () => Promise<{ status: number; json: any }>, number, string]> = [
    ['malformed JSON', () => raw('POST', '/api/auth/send-code', '{"phoneNumber":', { 'content-type': 'application/json' }), 400, 'invalid-argument'],
    ['a JSON list body', () => raw('POST', '/api/auth/send-code', '[]'), 400, 'invalid-argument'],
    ['a body over 64 KiB', () => raw('POST', '/api/auth/send-code', JSON.stringify({ phoneNumber: 'x'.repeat(70_000) })), 413, 'payload-too-large'],
    ['sign-in without fields', () => raw('POST', '/api/auth/sign-in', '{}'), 400, 'invalid-argument'],
    ['an unknown verification', () => raw('POST', '/api/auth/sign-in', '{"verificationId":"nope","code":"123456"}'), 400, 'invalid-verification-id'],
    ['an upload over the limit', () => raw('PUT', chatFile('big'), new Uint8Array(2048), bearer()), 413, 'file-too-large'],
    ['an upload with an expired or forged token', () => raw('PUT', chatFile('f'), new Uint8Array(8), { authorization: 'Bearer v1.e30.AAAA' }), 401, 'unauthenticated'],
    ['a storage path with ".."', () => raw('PUT', `/api/storage/o/${encodeURIComponent('+00_CHAT_MEDIA/../x')}`, new Uint8Array(8), bearer()), 400, 'invalid-argument'],
    ['a storage path with an empty segment', () => raw('GET', `/api/storage/o/${encodeURIComponent('a//b')}`, undefined, bearer()), 400, 'invalid-argument'],
    ['a storage path in broken URL encoding', () => raw('GET', '/api/storage/o/%E0%A4%A', undefined, bearer()), 400, 'invalid-argument'],
    ['a download with a wrong token', () => raw('GET', `/files/${encodeURIComponent('x')}?token=00`), 404, 'object-not-found'],
    ['an unknown API path', () => raw('GET', '/api/nothing'), 404, 'not-found'],
    ['a push with data that is not text', () => raw('POST', '/test/push', JSON.stringify({ topic: 'USERS', data: { n: 1 } })), 400, 'invalid-argument'],
    ['a push without a target', () => raw('POST', '/test/push', JSON.stringify({ data: {} })), 400, 'invalid-argument'],
  ];

  test.each(cases)('%s', async (_name, call, status, code) => {
    const res = await call();
    // The optional chaining lets a reply without an error fail as a readable mismatch of status
    // and code.
    expect([res.status, res.json?.error?.code]).toEqual([status, code]);
    expect(typeof res.json.error.message).toBe('string');
  });

  test('a refused upload leaves nothing behind', async () => {
    await raw('PUT', chatFile('big2'), new Uint8Array(4096), bearer());
    // Looks at the whole folder, not at one name, so it also depends on the other tests removing
    // what they upload.
    expect(readdirSync(join(backend.dir, 'files'))).toEqual([]);
    expect(readdirSync(join(backend.dir, 'tmp'))).toEqual([]);
    expect((await raw('GET', chatFile('big2'), undefined, bearer())).status).toBe(404);
  });

  test("the app settings' file size limit applies when it is the smaller one", async () => {
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { maxFileSizeAllowedInMB: 0.001 }, merge: true }]);
    try {
      expect((await raw('PUT', chatFile('small'), new Uint8Array(1000), bearer())).status).toBe(200);
      const refused = await raw('PUT', chatFile('over'), new Uint8Array(1100), bearer());
      expect([refused.status, refused.json?.error?.code]).toEqual([413, 'file-too-large']);
    } finally {
      // The settings are shared by all tests of this backend; left in place, the smaller limit
      // would apply to later uploads too.
      backend.server.adminCommit([{ kind: 'delete', path: 'appsettings/userapp' }]);
      // The upload that succeeded has to go, because the next test expects the files folder to be
      // empty.
      await raw('DELETE', chatFile('small'), undefined, bearer());
    }
  });

  test('a chunked upload that passes the limit midway is refused and leaves nothing', async () => {
    // A stream has no known length, so no content-length is sent and the server must count as the
    // bytes arrive. Of the eight chunks of 512 bytes, two fill the 1024 allowed and the third, at
    // 1536, passes it.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 8; i++) controller.enqueue(new Uint8Array(512));
        controller.close();
      },
    });
    // Node's fetch requires duplex 'half' when the body is a stream.
    const res = await fetch(`${backend.server.url}${chatFile('chunked')}`, { method: 'PUT', body, headers: bearer(), duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    // Gives the server a moment to remove the partial file, which may happen after the reply has
    // gone out.
    await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(join(backend.dir, 'files'))).toEqual([]);
    expect(readdirSync(join(backend.dir, 'tmp'))).toEqual([]);
  });
});

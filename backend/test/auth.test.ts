// Phone sign-in: codes, tries, expiry, reuse, tokens; then the app's client of it.
import { createHmac } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { createLocalAuth } from '../../src/platform/auth/auth.local';
import { memoryStore } from '../../src/platform/auth/auth.memory';
import type { AuthUser, PhoneVerificationRequest } from '../../src/platform/auth/auth.types';
import { api, signIn, startTestBackend, type TestBackend } from './support/harness';

const PHONE = '+15550003000';

describe('sign-in over HTTP', () => {
  let backend: TestBackend;
  // The backend reads its time from this variable, so a test passes minutes or days by adding to
  // it. The tests here share it and move it only forward; sessions and codes of earlier tests age
  // with it.
  let clock = 1_700_000_000_000;
  const lines: string[] = [];
  let n = 0;
  // Each test gets its own number, so the send limit of one does not touch another.
  const nextPhone = (): string => `+1555100${String(++n).padStart(4, '0')}`;

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => clock, log: (l) => lines.push(l) });
  });
  afterAll(() => backend.stop());

  const base = (): string => backend.server.url;
  // Returns the verification id without checking the status: a refused send shows up as undefined
  // here, not as an error.
  const send = async (phone: string) => (await api(base(), 'POST', '/api/auth/send-code', { phoneNumber: phone })).json.verificationId as string;
  const codeFor = async (phone: string) => (await api(base(), 'GET', `/test/last-code?phone=${encodeURIComponent(phone)}`)).json.code as string;
  const signInWith = (verificationId: string, code: string) => api(base(), 'POST', '/api/auth/sign-in', { verificationId, code });
  // A six-digit code that differs from the right one: 000041 gives 000042, and 999999 wraps to
  // 000000. The padding keeps leading zeros that Number() drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a sent code signs in once and gives a token that names the phone', async () => {
    const phone = nextPhone();
    const id = await send(phone);
    const code = await codeFor(phone);
    expect(code).toMatch(/^\d{6}$/);
    const ok = await signInWith(id, code);
    expect(ok.status).toBe(200);
    expect(ok.json.user).toEqual({ uid: phone, phoneNumber: phone, photoURL: null });
    expect((await api(base(), 'GET', '/api/auth/session', undefined, ok.json.token)).json.user.uid).toBe(phone);
    // The same id and code a second time, with the clock unmoved, so the refusal comes from the
    // earlier use and not from age.
    const again = await signInWith(id, code);
    expect([again.status, again.json.error.code]).toEqual([400, 'code-already-used']);
  });

  test('the console shows the code but not the number', async () => {
    const phone = nextPhone();
    await send(phone);
    const code = await codeFor(phone);
    // With no matching line the empty string fails the AUTH check below, so a missing log line
    // can't pass as a hidden number.
    const line = lines.find((l) => l.includes(code)) ?? '';
    expect(line).toMatch(/^AUTH /);
    // Leaves out the plus sign and the last two digits: for +15551000002 the line must not contain
    // 155510000. A line that shows just the ending would still pass.
    expect(line).not.toContain(phone.slice(1, -2));
  });

  test('five wrong codes lock the verification, even for the right code', async () => {
    const phone = nextPhone();
    const id = await send(phone);
    const code = await codeFor(phone);
    const codes: string[] = [];
    // The tries go one after another, so the count is exact: four plain refusals, and the fifth
    // wrong code is itself answered with the lock.
    for (let i = 0; i < 5; i++) codes.push((await signInWith(id, wrong(code))).json.error.code);
    expect(codes).toEqual([...Array(4).fill('invalid-verification-code'), 'too-many-attempts']);
    expect((await signInWith(id, code)).json.error.code).toBe('too-many-attempts');
  });

  test('a code expires after five minutes', async () => {
    const phone = nextPhone();
    const id = await send(phone);
    const code = await codeFor(phone);
    // Lands exactly on the five-minute mark, 300,000 ms after the send, so the limit itself
    // already counts as expired.
    clock += 5 * 60_000;
    expect((await signInWith(id, code)).json.error.code).toBe('code-expired');
  });

  test('a newer code replaces the earlier one', async () => {
    const phone = nextPhone();
    const first = await send(phone);
    const firstCode = await codeFor(phone);
    await send(phone);
    // The clock has not moved since the first send: it is the second send that ends the first
    // code, and the answer is the same as for one that ran out.
    expect((await signInWith(first, firstCode)).json.error.code).toBe('code-expired');
  });

  test('sends are limited per number', async () => {
    const phone = nextPhone();
    for (let i = 0; i < 5; i++) await send(phone);
    const sixth = await api(base(), 'POST', '/api/auth/send-code', { phoneNumber: phone });
    expect([sixth.status, sixth.json.error.code]).toEqual([429, 'too-many-requests']);
    // Ten minutes and one millisecond after the five sends, which were all made at one clock
    // reading, so they have all left the window together.
    clock += 10 * 60_000 + 1;
    expect((await api(base(), 'POST', '/api/auth/send-code', { phoneNumber: phone })).status).toBe(200);
  });

  // In turn: no plus sign, a leading zero, six digits, sixteen digits, spaces inside, and a JSON
  // number in place of text.
  test.each(['15550001234', '+0123456789', '+123456', '+1234567890123456', '+1555 000 1234', 42])('refuses the number %p', async (phone) => {
    const res = await api(base(), 'POST', '/api/auth/send-code', { phoneNumber: phone });
    expect([res.status, res.json.error.code]).toEqual([400, 'invalid-phone-number']);
  });

  test('forged, tampered, expired and signed-out tokens are refused', async () => {
    const phone = nextPhone();
    const token = await signIn(base(), phone);
    const [v, payload, mac] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // The claims stay as issued except for the phone they name, so a refusal is due to the
    // signature and not to a malformed payload.
    const other = Buffer.from(JSON.stringify({ ...claims, sub: '+15559999999' })).toString('base64url');
    // A well-formed MAC over the changed payload, made with a key of 32 bytes of 7. It shows that
    // the server compares against its own key and does not merely check the form.
    const wrongKey = createHmac('sha256', Buffer.alloc(32, 7)).update(`${v}.${other}`).digest('base64url');
    // Gives the status whatever it is: 200 means the token is still accepted.
    const rejected = async (t: string) => (await api(base(), 'GET', '/api/auth/session', undefined, t)).status;
    expect(await rejected(`${v}.${other}.${mac}`)).toBe(401);
    expect(await rejected(`${v}.${other}.${wrongKey}`)).toBe(401);
    expect(await rejected('not-a-token')).toBe(401);
    // The untouched token works before the sign-out, so the 401 after it is the sign-out's doing.
    expect(await rejected(token)).toBe(200);
    await api(base(), 'POST', '/api/auth/sign-out', undefined, token);
    expect(await rejected(token)).toBe(401);

    const later = await signIn(base(), nextPhone());
    // Nothing but time happens to this second token: after 31 days its session is over.
    clock += 31 * 24 * 60 * 60_000;
    expect(await rejected(later)).toBe(401);
  });

  test('the signing key is made once and readable by the owner only', () => {
    const file = join(backend.dir, 'session-signing.key');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('send limits beyond the number', () => {
  let backend: TestBackend;
  let clock = 1_700_000_000_000;
  let n = 0;
  const nextPhone = (): string => `+1555200${String(++n).padStart(4, '0')}`;

  beforeEach(async () => {
    // A new backend for each test, so the counts per client and in all start from zero. The clock
    // and the phone counter carry on across tests.
    backend = await startTestBackend({ now: () => clock });
  });
  afterEach(() => backend.stop());

  /** send-code from a loopback address of the caller's choice, so tests can stand for several clients. */
  const sendFrom = (localAddress: string, phone: string): Promise<{ status: number; json: any }> =>
    new Promise((resolve, reject) => {
      const url = `${backend.server.url}/api/auth/send-code`;
      const body = JSON.stringify({ phoneNumber: phone });
      // localAddress sets the address the connection comes from, which is how the server can tell
      // clients apart. Linux accepts the whole 127.x range without setup; other systems may need
      // the addresses added first.
      const req = request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // An error status resolves too, so callers can look at refusals; only a failed connection
        // rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end(body);
    });
  const outcome = (r: { status: number; json: any }) => (r.status === 200 ? 'sent' : r.json.error.code);

  test('one client gets twenty codes an hour, whatever the numbers; another client is not held up', async () => {
    const results: string[] = [];
    // A new number for each send keeps the limit per number out of play. With the other client's
    // send there are 22 requests at one clock reading, below the thirty a minute allowed in all,
    // so just the client's own limit can refuse the last.
    for (let i = 0; i < 21; i++) results.push(outcome(await sendFrom('127.0.0.2', nextPhone())));
    expect(results).toEqual([...Array(20).fill('sent'), 'too-many-requests']);
    expect(outcome(await sendFrom('127.0.0.3', nextPhone()))).toBe('sent');
    clock += 60 * 60_000 + 1;
    expect(outcome(await sendFrom('127.0.0.2', nextPhone()))).toBe('sent');
  });

  test('the server sends at most thirty codes a minute in all', async () => {
    const results: string[] = [];
    for (let i = 0; i < 31; i++) results.push(outcome(await sendFrom(`127.0.1.${1 + (i % 10)}`, nextPhone())));
    expect(results).toEqual([...Array(30).fill('sent'), 'too-many-requests']);
    clock += 60_000 + 1;
    expect(outcome(await sendFrom('127.0.2.1', nextPhone()))).toBe('sent');
  });

  test('an expired code is let go, and an hour later the verification too', async () => {
    const phone = nextPhone();
    const sent = await sendFrom('127.0.0.1', phone);
    const lookup = () => api(backend.server.url, 'GET', `/test/last-code?phone=${encodeURIComponent(phone)}`);
    const code = (await lookup()).json.code as string;
    clock += 5 * 60_000;
    // The code is gone from the lookup, yet its verification is still known: sign-in answers
    // code-expired below, and an unknown id only after another hour.
    expect((await lookup()).status).toBe(404);
    const signInWith = () => api(backend.server.url, 'POST', '/api/auth/sign-in', { verificationId: sent.json.verificationId, code });
    expect((await signInWith()).json.error.code).toBe('code-expired');
    clock += 60 * 60_000 + 1;
    expect((await signInWith()).json.error.code).toBe('invalid-verification-id');
  });
});

test('the code lookup exists only in test mode', async () => {
  const backend = await startTestBackend({ testMode: false });
  try {
    await api(backend.server.url, 'POST', '/api/auth/send-code', { phoneNumber: PHONE });
    // Asked after a real send, so the 404 means that the route is missing and not that no code was
    // sent.
    expect((await api(backend.server.url, 'GET', `/test/last-code?phone=${encodeURIComponent(PHONE)}`)).status).toBe(404);
    expect((await api(backend.server.url, 'POST', '/test/push', { topic: 'USERS', data: {} })).status).toBe(404);
  } finally {
    await backend.stop();
  }
});

describe('the app client', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  // Records the callbacks as a list of names, so a test can check their order and that no others
  // came. A timeout for a different verification is logged under its own name.
  function callbacks(phone: string) {
    const events: string[] = [];
    let id = '';
    const request: PhoneVerificationRequest = {
      phoneNumber: phone,
      timeoutMs: 50,
      codeSent: (v) => {
        id = v;
        events.push('codeSent');
      },
      codeAutoRetrievalTimeout: (v) => events.push(v === id ? 'timeout' : 'timeout-other'),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (e) => events.push(`failed:${e.code}`),
    };
    // A function, because the id is empty until codeSent has run.
    return { events, request, id: () => id };
  }

  const codeFor = async (phone: string) => (await api(backend.server.url, 'GET', `/test/last-code?phone=${encodeURIComponent(phone)}`)).json.code as string;

  test('code sent, retrieval timeout, sign-in, a saved session, sign-out', async () => {
    // One store serves the three clients below, as saved storage would across launches of the app.
    const store = memoryStore();
    const auth = createLocalAuth({ baseUrl: backend.server.url, store });
    const users: Array<AuthUser | null> = [];
    auth.onAuthStateChanged((u) => users.push(u));
    await auth.ready;
    // Added once the client is ready, so the count starts after any work done at startup.
    const tokenChanges = jest.fn();
    auth.onTokenChange(tokenChanges);

    const phone = '+15550003001';
    const c = callbacks(phone);
    await auth.verifyPhoneNumber(c.request);
    // Twice the 50 ms timeout set in callbacks(), so the timer has fired by then.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.events).toEqual(['codeSent', 'timeout']);

    const code = await codeFor(phone);
    const wrongCode = code === '000000' ? '111111' : '000000';
    await expect(auth.signInWithCredential(auth.credential(c.id(), wrongCode))).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(auth.currentUser).toBeNull();
    const user = await auth.signInWithCredential(auth.credential(c.id(), code));
    expect(user.uid).toBe(phone);
    expect(auth.currentUser?.uid).toBe(phone);
    expect(auth.getToken()).toMatch(/^v1\./);
    // The wrong code before did not count as a change: one successful sign-in, one call.
    expect(tokenChanges).toHaveBeenCalledTimes(1);

    // A second launch finds the session in the store.
    const relaunch = createLocalAuth({ baseUrl: backend.server.url, store });
    await relaunch.ready;
    expect(relaunch.currentUser?.uid).toBe(phone);

    // Read before signing out, to ask the server about this very token afterwards.
    const token = auth.getToken() as string;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // The listener heard the signed-out state first, then the sign-in and the sign-out. The wrong
    // code caused no event.
    expect(users).toEqual([null, user, null]);
    expect((await api(backend.server.url, 'GET', '/api/auth/session', undefined, token)).status).toBe(401);
    // The revoked session is dropped at the next launch.
    const third = createLocalAuth({ baseUrl: backend.server.url, store });
    await third.ready;
    expect(third.currentUser).toBeNull();
  });

  test('a refused send reaches verificationFailed with the message', async () => {
    const auth = createLocalAuth({ baseUrl: backend.server.url, store: memoryStore() });
    const c = callbacks('+1');
    // The refusal arrives through the callback and the promise still resolves, so a caller that
    // just awaits it won't notice the failure.
    await auth.verifyPhoneNumber(c.request);
    expect(c.events).toEqual(['failed:invalid-phone-number']);
    // Nothing normally listens on port 1, so the connection is refused at once and stands for a
    // phone without network.
    const offline = createLocalAuth({ baseUrl: 'http://127.0.0.1:1', store: memoryStore() });
    const d = callbacks('+15550003002');
    await offline.verifyPhoneNumber(d.request);
    expect(d.events).toEqual(['failed:network-request-failed']);
  });

  test('signing in before the timeout stops it', async () => {
    const auth = createLocalAuth({ baseUrl: backend.server.url, store: memoryStore() });
    const phone = '+15550003003';
    const c = callbacks(phone);
    await auth.verifyPhoneNumber({ ...c.request, timeoutMs: 200 });
    await auth.signInWithCredential(auth.credential(c.id(), await codeFor(phone)));
    // Waits past the 200 ms timeout. The sign-in itself must finish within those 200 ms, or the
    // timer fires first and the test fails.
    await new Promise((r) => setTimeout(r, 300));
    expect(c.events).toEqual(['codeSent']);
  });
});

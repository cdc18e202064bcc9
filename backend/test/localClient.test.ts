// The app's socket client on its own: offline writes, token changes, dropped connections.
import { doc, getDoc, onSnapshot, setDoc, updateDoc } from '../../src/platform/database';
import type { DocumentSnapshot } from '../../src/platform/database';
import { Recorder, codeOf } from '../../src/platform/database/contract/helpers';
import { createLocalDatabase, type WebSocketConstructor } from '../../src/platform/database/local';
import WebSocket from 'ws';
import { startServer } from '../server';
import { freePort } from './support/child';
import { NodeWebSocket, fixedToken, signIn, startTestBackend, tempDir } from './support/harness';

const A = '+15550007001';

// The first server run exists only to create A's session inside the temporary data folder. The
// second run opens the same folder, so a token issued by the first is still accepted, and the
// client in between works with a session that no running server can confirm yet.
test('writes made before the backend is up are sent in order and resolve on commit', async () => {
  const tmp = tempDir();
  // One port serves both runs because the client's URL is fixed when it is created; a second run
  // on another port would never be found.
  const port = await freePort();
  const first = await startServer({ port, dataDir: tmp.dir, testMode: true, log: () => {} });
  const token = await signIn(first.url, A);
  await first.close();

  const db = createLocalDatabase({ url: `ws://127.0.0.1:${port}/ws`, token: fixedToken(token), WebSocket: NodeWebSocket, backoff: { initialMs: 20, maxMs: 100 } });
  // Each write adds its label when its own promise resolves, so the array records the order of the
  // commits as well as whether they happened.
  const settled: string[] = [];
  const writes = [
    setDoc(doc(db, 'users', A), { step: 1, name: 'A' }).then(() => settled.push('set')),
    updateDoc(doc(db, 'users', A), { step: 2 }).then(() => settled.push('update')),
  ];
  // This write goes to another phone's document. It waits in the queue like the other two and
  // fails only once a server is there to judge it, without holding back or undoing its neighbours.
  const refused = codeOf(setDoc(doc(db, 'users', '+15550007999'), { step: 1 }));
  // The wait is longer than the 100 ms backoff ceiling. An empty list afterwards means that being
  // offline neither resolves a write early nor rejects it; a rejection would surface at the
  // Promise.all below.
  await new Promise((r) => setTimeout(r, 150));
  expect(settled).toEqual([]);

  const server = await startServer({ port, dataDir: tmp.dir, testMode: true, log: () => {} });
  try {
    await Promise.all(writes);
    expect(settled).toEqual(['set', 'update']);
    expect(await refused).toBe('permission-denied');
    // The stored value proves the order as well: set leaves step 1 and the name, then update
    // changes only step to 2. Had the set landed last, step would be 1 again.
    expect(server.adminGet(`users/${A}`)).toEqual({ step: 2, name: 'A' });
  } finally {
    db.close();
    await server.close();
    tmp.remove();
  }
});

test('signing in re-opens the socket with the new session and listeners follow it', async () => {
  const backend = await startTestBackend();
  // The client starts signed out, and the later token.set on this same object is what makes it
  // change sessions.
  const token = fixedToken(null);
  const db = createLocalDatabase({ url: backend.server.socketUrl, token, WebSocket: NodeWebSocket });
  try {
    const settings = new Recorder<DocumentSnapshot>();
    settings.unsubscribe = onSnapshot(doc(db, 'appsettings', 'userapp'), settings.next, settings.error);
    // Signed out, the settings (set up with the new data folder) are readable; other documents are not.
    expect((await settings.take()).get('usersidesetupdone')).toBe(true);
    expect(await codeOf(getDoc(doc(db, 'users', A)))).toBe('permission-denied');

    // Only A may write this document, so the awaited write resolves only after the client is
    // running under the new session. The commit that follows therefore tests the listener after
    // the switch, not before it.
    token.set(await signIn(backend.server.url, A));
    await setDoc(doc(db, 'users', A), { name: 'A' });
    // With merge false the document is replaced, so usersidesetupdone disappears and the snapshot
    // must equal exactly { v: 1 }.
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { v: 1 }, merge: false }]);
    expect((await settings.take()).data()).toEqual({ v: 1 });
    // A listener registered twice, or a snapshot repeated after the switch, would show up within
    // this pause as a pending entry.
    await new Promise((r) => setTimeout(r, 100));
    expect(settings.pending).toBe(0);
  } finally {
    db.close();
    await backend.stop();
  }
});

test('a socket that opens before the saved session is read sends nothing until then, and then sends that session first', async () => {
  const backend = await startTestBackend();
  const sent: string[] = [];
  let opened: () => void = () => undefined;
  // A promise executor runs synchronously, so opened already holds the real resolve function
  // before any socket is constructed.
  const socketOpened = new Promise<void>((resolve) => (opened = resolve));
  // The real socket, with its frames and its opening seen from outside.
  class WatchedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('open', () => opened());
    }
    /**
     * The frame is noted before it is passed on, so sent lists frames in the order the client
     * issued them.
     */
    override send(data: string): void {
      sent.push(data);
      super.send(data);
    }
  }
  let sessionRead: () => void = () => undefined;
  // The ready promise stays pending until sessionRead is called, which lets the test hold the
  // client in the state where the socket is open but the session is unknown.
  const token = { ...fixedToken(null), ready: new Promise<void>((resolve) => (sessionRead = resolve)) };
  const db = createLocalDatabase({ url: backend.server.socketUrl, token, WebSocket: WatchedSocket as unknown as WebSocketConstructor });
  try {
    // Both outcomes become plain values: true or false if the read was allowed, the error code if
    // it was refused. The final check can then tell a missing document from a denied one.
    const own = getDoc(doc(db, 'users', A)).then(
      (snap) => snap.exists(),
      (e: { code?: string }) => e.code,
    );
    await socketOpened;
    // One more turn of the event loop lets the client's own open handling finish; checking
    // straight away could miss a frame it was about to send.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([]);

    // The session restored meanwhile is the one the requests go out under.
    const session = await signIn(backend.server.url, A);
    // The session has to be set before ready resolves, because the client goes ahead with whatever
    // the token holds at that moment.
    token.set(session);
    sessionRead();
    // False means the read was permitted and found no document. A read sent while signed out would
    // have given permission-denied instead.
    expect(await own).toBe(false);
    expect(JSON.parse(sent[0])).toMatchObject({ op: 'auth', token: session });
  } finally {
    db.close();
    await backend.stop();
  }
});

test('a request too large to send fails at once and the client keeps working', async () => {
  const backend = await startTestBackend();
  const db = createLocalDatabase({ url: backend.server.socketUrl, token: fixedToken(await signIn(backend.server.url, A)), WebSocket: NodeWebSocket });
  try {
    // The blob alone is 12 × 1024 × 1024 = 12,582,912 characters. The write after it uses the same
    // client, which shows that the refusal did not block the queue or end the connection for good.
    expect(await codeOf(setDoc(doc(db, 'users', A), { blob: 'x'.repeat(12 * 1024 * 1024) }))).toBe('invalid-argument');
    await setDoc(doc(db, 'users', A), { name: 'A' });
    expect(backend.server.adminGet(`users/${A}`)).toEqual({ name: 'A' });
  } finally {
    db.close();
    await backend.stop();
  }
});

test('after close, nothing waits forever', async () => {
  // No backend is started in this test, so the read can only wait for a connection until close
  // settles it with an error.
  const db = createLocalDatabase({ url: 'ws://127.0.0.1:1/ws', WebSocket: NodeWebSocket });
  const pending = codeOf(getDoc(doc(db, 'users', A)));
  db.close();
  expect(await pending).toBe('unavailable');
});

describe('a session that ends stops the live access it gave', () => {
  test.each(['signed out elsewhere', 'expired'])('%s', async (how) => {
    // The backend reads this variable through the closure on each call to now, so adding to it
    // moves the server's time at once.
    let clock = 1_700_000_000_000;
    const backend = await startTestBackend({ now: () => clock });
    const token = await signIn(backend.server.url, A);
    const rejected = jest.fn();
    const db = createLocalDatabase({
      url: backend.server.socketUrl,
      token: fixedToken(token),
      WebSocket: NodeWebSocket,
      backoff: { initialMs: 20, maxMs: 50 },
      onSessionRejected: rejected,
    });
    try {
      await setDoc(doc(db, 'users', A, 'private', 'secrets'), { passcode: 'h' });
      const secrets = new Recorder<DocumentSnapshot>();
      secrets.unsubscribe = onSnapshot(doc(db, 'users', A, 'private', 'secrets'), secrets.next, secrets.error);
      // The first snapshot is taken off the recorder here, so that the next take can only yield
      // what happens after the session ends.
      await secrets.take();
      // 31 × 24 × 60 × 60,000 = 2,678,400,000 ms, a jump of 31 days. The other case signs out over
      // plain HTTP, outside the database client, so in both cases the client learns of the end
      // only from the backend.
      if (how === 'expired') clock += 31 * 24 * 60 * 60_000;
      else await fetch(`${backend.server.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      // The next request (or the heartbeat) finds the session over.
      await getDoc(doc(db, 'users', A)).catch(() => undefined);
      await expect(secrets.take()).rejects.toMatchObject({ code: 'permission-denied' });
      // The listener has ended with an error; this checks that a fresh read is refused too, so the
      // client has not kept the old access for new requests.
      expect(await codeOf(getDoc(doc(db, 'users', A, 'private', 'secrets')))).toBe('permission-denied');
      expect(rejected).toHaveBeenCalled();
    } finally {
      db.close();
      await backend.stop();
    }
  });
});

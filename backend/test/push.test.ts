// Push messaging through the app's client: tokens, topics, delivery, and the durable queue.
import { createLocalAuth, type LocalAuthOptions } from '../../src/platform/auth/auth.local';
import { memoryStore } from '../../src/platform/auth/auth.memory';
import type { KeyValueStore } from '../../src/platform/auth/auth.types';
import { createLocalMessaging, DEVICE_TOKEN_KEY, type LocalMessaging } from '../../src/platform/messaging/messaging.local';
import type { RemoteMessage } from '../../src/platform/messaging/messaging.types';
import { NodeWebSocket, api, fixedToken, signIn, startTestBackend, waitFor, type TestBackend } from './support/harness';

const A = '+15550006001';
const B = '+15550006002';

let backend: TestBackend;
/**
 * Every client made in these tests is put here so that afterAll can close it before the backend
 * stops, including those a test has already closed itself.
 */
const open: LocalMessaging[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  for (const m of open) m.close();
  await backend.stop();
});

/**
 * The default store is created anew on each call, so two calls without one are two devices.
 * Passing the same store twice makes the second client come back as the first device, because the
 * device token is kept there.
 */
function messaging(token: string | null, store: KeyValueStore = memoryStore()): LocalMessaging {
  const m = createLocalMessaging({ url: backend.server.socketUrl, token: fixedToken(token), store, WebSocket: NodeWebSocket, backoff: { initialMs: 20, maxMs: 100 } });
  open.push(m);
  return m;
}

/**
 * Sends through the backend's test endpoint. The reply's devices field tells how many devices the
 * message was addressed to.
 */
const push = (body: unknown) => api(backend.server.url, 'POST', '/test/push', body);

/**
 * Collects messages from the moment it is called, so it should be called before the push whose
 * arrival is being checked.
 */
function inbox(m: LocalMessaging): RemoteMessage[] {
  const got: RemoteMessage[] = [];
  m.onMessage((msg) => got.push(msg));
  return got;
}

test('a topic message reaches subscribed devices once; unsubscribed ones get nothing', async () => {
  const a = messaging(await signIn(backend.server.url, A));
  const b = messaging(await signIn(backend.server.url, B));
  expect(await a.requestPermission()).toBe('granted');
  const gotA = inbox(a);
  const gotB = inbox(b);
  await a.subscribeToTopic('USERS');
  await b.subscribeToTopic('USERS');
  // B subscribes first and then leaves, so its empty inbox tests the removal and not just the
  // absence of a subscription.
  await b.unsubscribeFromTopic('USERS');
  const sent = await push({ topic: 'USERS', data: { title: 'Missed Call', peerid: A } });
  expect(sent.json.devices).toBe(1);
  await waitFor(() => gotA.length === 1);
  expect(gotA[0]).toMatchObject({ data: { title: 'Missed Call', peerid: A }, from: '/topics/USERS' });
  // waitFor returns on the first arrival; this further 100 ms gives a duplicate, or a stray
  // delivery to B, time to show.
  await new Promise((r) => setTimeout(r, 100));
  expect(gotA).toHaveLength(1);
  expect(gotB).toHaveLength(0);
});

test("another phone's topic cannot be subscribed", async () => {
  const b = messaging(await signIn(backend.server.url, B));
  // A phone's own topic is its number without the plus, so '+15550006001' gives '15550006001'. B
  // is refused A's topic, and the next line shows that the same client may still join its own.
  await expect(b.subscribeToTopic(A.slice(1))).rejects.toMatchObject({ code: 'permission-denied' });
  await b.subscribeToTopic(B.slice(1));
});

test('messages sent while a device is away arrive, in order, when it comes back', async () => {
  const store = memoryStore();
  const token = await signIn(backend.server.url, A);
  const first = messaging(token, store);
  const deviceToken = await first.getToken();
  // The device is closed before either push, so both messages have to wait on the backend. Each
  // push is awaited in turn, which fixes the order expected later.
  first.close();
  await push({ token: deviceToken, data: { body: 'one' } });
  await push({ token: deviceToken, data: { body: 'two' } });

  // The same store and session make this client the same device, so what was queued for
  // deviceToken is delivered to it.
  const again = messaging(token, store);
  const got = inbox(again);
  await waitFor(() => got.length === 2);
  expect(got.map((m) => m.data.body)).toEqual(['one', 'two']);
  // Acknowledged: a third connection gets nothing more.
  again.close();
  const third = messaging(token, store);
  const none = inbox(third);
  // Getting the same token back confirms that the third client is that device too; otherwise its
  // empty inbox would prove nothing about acknowledgement.
  expect(await third.getToken()).toBe(deviceToken);
  await new Promise((r) => setTimeout(r, 150));
  expect(none).toHaveLength(0);
});

test('a device token left by another account is replaced, not used', async () => {
  const store = memoryStore();
  const ofA = await messaging(await signIn(backend.server.url, A), store).getToken();
  const refreshed = jest.fn();
  const asB = messaging(await signIn(backend.server.url, B), store);
  // The listener is added before getToken, since the replacement happens while that call is being
  // served and would otherwise go unreported.
  asB.onTokenRefresh(refreshed);
  const ofB = await asB.getToken();
  expect(ofB).not.toBe(ofA);
  // The store must hold the new token as well, or the next start would pick up A's token again.
  expect(await store.getItem(DEVICE_TOKEN_KEY)).toBe(ofB);
  expect(refreshed).toHaveBeenCalledWith(ofB);
});

test('signed out, there is no device token, and no topic to leave', async () => {
  const m = messaging(null);
  await expect(m.getToken()).rejects.toMatchObject({ code: 'unauthenticated' });
  // Leaving a topic while signed out succeeds quietly because there is no device to remove,
  // whereas joining one needs a session and fails.
  await expect(m.unsubscribeFromTopic('USERS')).resolves.toBeUndefined();
  await expect(m.subscribeToTopic('USERS')).rejects.toMatchObject({ code: 'unauthenticated' });
});

test('the app client re-authenticates its socket when the user signs in', async () => {
  const options: LocalAuthOptions = { baseUrl: backend.server.url, store: memoryStore() };
  const auth = createLocalAuth(options);
  await auth.ready;
  // The auth object itself is passed as the token source, and nobody is signed in yet. The client
  // therefore begins without a session and has to notice the later sign-in by itself.
  const m = createLocalMessaging({ url: backend.server.socketUrl, token: auth, store: memoryStore(), WebSocket: NodeWebSocket });
  open.push(m);
  const got = inbox(m);
  let id = '';
  await auth.verifyPhoneNumber({
    phoneNumber: A,
    timeoutMs: 10,
    // The verification id arrives through this callback and is needed below, together with the
    // code, to build the credential.
    codeSent: (v) => (id = v),
    codeAutoRetrievalTimeout: () => undefined,
    verificationCompleted: () => undefined,
    verificationFailed: () => undefined,
  });
  // The number is encoded because a bare plus in a query string is commonly read as a space; here
  // it travels as %2B.
  const { json } = await api(backend.server.url, 'GET', `/test/last-code?phone=${encodeURIComponent(A)}`);
  await auth.signInWithCredential(auth.credential(id, json.code));
  // This topic is open only to A, so the subscription succeeds only if the socket now runs under
  // A's new session.
  await m.subscribeToTopic(A.slice(1));
  await push({ topic: A.slice(1), data: { title: 'You have new message(s)' } });
  await waitFor(() => got.length === 1);
});

// The socket client taking over a socket the page opened before the app's code ran,
// and sending the requests of one turn together.
import { LiveSocket } from './liveSocket';
import { MAX_BATCH_BYTES, MAX_FRAMES_PER_MESSAGE } from './protocol';
import { FakeSocket, fakeSocketClass } from './testing/fakeSockets';

/**
 * Drives LiveSocket through fake sockets that the tests open, answer and drop by hand, then reads
 * what was sent. The first group hands the client a socket made beforehand and checks when it is
 * used, and when a socket from Ctor replaces it. The second checks how requests made in one turn
 * are packed into messages. Requests are not written at once, so the tests yield before they look
 * at the sent list.
 */
const url = 'ws://127.0.0.1:4000/ws';
const fastBackoff = { initialMs: 1, maxMs: 1 };

/**
 * A session source whose ready promise settles only when read() is called. The promise executor
 * runs synchronously, so read is already the real resolve when it is returned.
 */
function tokenWhenRead(): { source: { getToken(): string; onTokenChange(): () => void; ready: Promise<void> }; read(): void } {
  let read = (): void => undefined;
  const ready = new Promise<void>((resolve) => (read = resolve));
  return { source: { getToken: () => 'session-1', onTokenChange: () => () => undefined, ready }, read };
}

/**
 * Waits for a timer rather than one microtask, so whole chains of pending promises finish first.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a socket opened before the client', () => {
  test.each([
    ['had opened already', true],
    ['was still connecting', false],
  ])('that %s carries the session first, then the waiting requests, and no other socket is made', async (_how, openFirst) => {
    const early = new FakeSocket(url);
    if (openFirst) early.open(true);
    const { Ctor, made } = fakeSocketClass();
    const token = tokenWhenRead();
    const client = new LiveSocket({ url, WebSocket: Ctor, token: token.source, opened: early });
    const answer = client.request({ op: 'get', path: 'appsettings/userapp' });
    if (!openFirst) early.open();
    await flush();
    // Nothing goes out before the saved session is read.
    expect(early.sent).toEqual([]);
    token.read();
    await flush();
    expect(early.sent.map((f) => (JSON.parse(f) as { op: string }).op)).toEqual(['auth', 'get']);
    // The number is the position in the sent list: 0 is the auth message, 1 the get.
    early.answer(1, { data: { v: 1 } });
    await expect(answer).resolves.toEqual({ data: { v: 1 } });
    expect(client.isOpen).toBe(true);
    expect(made).toEqual([]);
    client.close();
  });

  // There is no session source here, so the get is the only message. It was written but never
  // answered, so the client must send it again, and the promise from the first call must still
  // resolve.
  test('that drops is replaced by a new connection, which takes the requests cut off', async () => {
    const early = new FakeSocket(url);
    early.open(true);
    const { Ctor, made } = fakeSocketClass();
    const client = new LiveSocket({ url, WebSocket: Ctor, backoff: fastBackoff, opened: early });
    const answer = client.request({ op: 'get', path: 'users/a' });
    await Promise.resolve();
    expect(early.sent).toHaveLength(1);
    early.drop();
    // Leaves ample time for the 1 ms backoff to pass.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe(url);
    made[0].open();
    await Promise.resolve();
    made[0].answer(0, { data: null });
    await expect(answer).resolves.toEqual({ data: null });
    client.close();
    expect(made[0].closedWith).toBe(1000);
  });

  test('is used for the first connection only: a re-open after a session change makes a new one', async () => {
    const early = new FakeSocket(url);
    early.open(true);
    const { Ctor, made } = fakeSocketClass();
    let changed = (): void => undefined;
    // Keeps the client's listener in changed, so the test can announce a new session itself.
    const token = { getToken: () => 'session-2', onTokenChange: (l: () => void) => ((changed = l), () => undefined) };
    const client = new LiveSocket({ url, WebSocket: Ctor, token, opened: early });
    changed();
    expect(early.closedWith).toBe(1000);
    // Checked without yielding: the replacement is made during the change call itself.
    expect(made).toHaveLength(1);
    client.close();
  });
});

describe('requests made in one turn', () => {
  const opened = async () => {
    const socket = new FakeSocket(url);
    socket.open(true);
    const client = new LiveSocket({ url, WebSocket: fakeSocketClass().Ctor, opened: socket });
    await flush();
    return { socket, client };
  };
  /** Each message sent, as the paths of the frames it holds (a lone frame as a list of one). */
  const messages = (socket: FakeSocket) =>
    socket.sent.map((m) => {
      const parsed = JSON.parse(m) as { path: string } | Array<{ path: string }>;
      // The prefix tells a bare frame from a list holding one frame, which would otherwise read
      // the same.
      return Array.isArray(parsed) ? parsed.map((f) => f.path) : [`lone ${parsed.path}`];
    });

  test('go out as one list, in order, each answered on its own; a later turn sends its own', async () => {
    const { socket, client } = await opened();
    const first = client.request({ op: 'get', path: 'a/1' });
    const second = client.request({ op: 'get', path: 'a/2' });
    await flush();
    const third = client.request({ op: 'get', path: 'a/3' });
    await flush();
    expect(messages(socket)).toEqual([['a/1', 'a/2'], ['lone a/3']]);
    const ids = (JSON.parse(socket.sent[0]) as Array<{ id: number }>).map((f) => f.id);
    // The two answers arrive in reverse order and one is a refusal, so they can only be matched by
    // id, not by position. They are fed in directly because both requests share one message.
    socket.onmessage?.({ data: JSON.stringify({ id: ids[1], ok: true, result: 'two' }) });
    socket.onmessage?.({ data: JSON.stringify({ id: ids[0], ok: false, error: { code: 'permission-denied', message: 'no' } }) });
    socket.answer(1, 'three');
    await expect(second).resolves.toBe('two');
    await expect(first).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(third).resolves.toBe('three');
    client.close();
  });

  // The first row overfills the frame count by two, leaving a second message of 2. In the second,
  // each path is a third of the byte limit, so with the JSON around them three do not fit but two
  // do: 4 become 2 and 2. In the third, the path alone fills the limit, so each frame travels by
  // itself.
  test.each([
    ['more frames than a message holds', MAX_FRAMES_PER_MESSAGE + 2, 10, [MAX_FRAMES_PER_MESSAGE, 2]],
    ['frames together larger than a list may be', 4, MAX_BATCH_BYTES / 3, [2, 2]],
    ['one frame larger than a list may be', 2, MAX_BATCH_BYTES, [1, 1]],
  ])('%s are split, none lost or reordered', async (_, count, size, lengths) => {
    const { socket, client } = await opened();
    const paths = Array.from({ length: count }, (_x, i) => `a/${i}-${'x'.repeat(size)}`);
    // These requests are never answered, and closing the client fails them; the empty catch keeps
    // that from surfacing as unhandled rejections.
    for (const path of paths) client.request({ op: 'get', path }).catch(() => undefined);
    await flush();
    // The limit is in bytes, hence the encoder. It binds lists only: a message that does not start
    // with a bracket is a single frame and may be larger.
    expect(socket.sent.every((m) => new TextEncoder().encode(m).length <= MAX_BATCH_BYTES || !m.startsWith('['))).toBe(true);
    const sent = messages(socket);
    expect(sent.map((m) => m.length)).toEqual(lengths);
    expect(sent.flat().map((p) => p.replace('lone ', ''))).toEqual(paths);
    client.close();
  });

  test('not yet written when the socket drops, go out on the next one', async () => {
    const early = new FakeSocket(url);
    early.open(true);
    const { Ctor, made } = fakeSocketClass();
    const client = new LiveSocket({ url, WebSocket: Ctor, backoff: fastBackoff, opened: early });
    await flush();
    const answer = client.request({ op: 'get', path: 'a/1' });
    // Drops in the same turn as the request, before anything is written. The request must
    // therefore wait for the next socket and go out there once.
    early.drop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(early.sent).toEqual([]);
    made[0].open();
    await flush();
    expect(messages(made[0])).toEqual([['lone a/1']]);
    made[0].answer(0, 'one');
    await expect(answer).resolves.toBe('one');
    client.close();
  });
});

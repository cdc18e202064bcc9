// The socket client taking over a socket the page opened before the app's code ran.
import { LiveSocket } from './liveSocket';
import { FakeSocket, fakeSocketClass } from './testing/fakeSockets';

const url = 'ws://127.0.0.1:4000/ws';
const fastBackoff = { initialMs: 1, maxMs: 1 };

function tokenWhenRead(): { source: { getToken(): string; onTokenChange(): () => void; ready: Promise<void> }; read(): void } {
  let read = (): void => undefined;
  const ready = new Promise<void>((resolve) => (read = resolve));
  return { source: { getToken: () => 'session-1', onTokenChange: () => () => undefined, ready }, read };
}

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
    early.answer(1, { data: { v: 1 } });
    await expect(answer).resolves.toEqual({ data: { v: 1 } });
    expect(client.isOpen).toBe(true);
    expect(made).toEqual([]);
    client.close();
  });

  test('that drops is replaced by a new connection, which takes the requests cut off', async () => {
    const early = new FakeSocket(url);
    early.open(true);
    const { Ctor, made } = fakeSocketClass();
    const client = new LiveSocket({ url, WebSocket: Ctor, backoff: fastBackoff, opened: early });
    const answer = client.request({ op: 'get', path: 'users/a' });
    expect(early.sent).toHaveLength(1);
    early.drop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe(url);
    made[0].open();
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
    const token = { getToken: () => 'session-2', onTokenChange: (l: () => void) => ((changed = l), () => undefined) };
    const client = new LiveSocket({ url, WebSocket: Ctor, token, opened: early });
    changed();
    expect(early.closedWith).toBe(1000);
    expect(made).toHaveLength(1);
    client.close();
  });
});

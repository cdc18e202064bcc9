// The socket the web page opens before the app's code, and which builds get it.
import { earlySocketFits, takeEarlySocket, withEarlySocket } from './earlySocket';
import { FakeSocket } from './testing/fakeSockets';

/**
 * Checks the early socket from both ends: the build side, which decides whether a page gets the
 * script and inserts it, and the app side, which takes the socket over. The page tests execute the
 * inserted script against a fake window. The app tests put a FakeSocket on globalThis themselves,
 * so the two halves meet only in the slot's name.
 */
const page = '<!doctype html><html><head><title>Q</title></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>';

/** Runs the page's inline scripts with this location and a recording WebSocket; returns what they left on the window. */
function runPageScripts(html: string, location: { protocol: string; host: string }): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  // Matches only bare script tags, so the page's own script with a src is skipped. The function
  // parameters shadow the real globals, which keeps the socket on this object.
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    new Function('window', 'location', 'WebSocket', m[1])(window, location, FakeSocket);
  }
  return window;
}

describe('the page of a build', () => {
  test.each([
    ['no backend setting', undefined, true],
    ['an empty setting', '  ', true],
    ['the local backend at the page', '{"kind":"local"}', true],
    ['a setting without a kind', '{}', true],
    ['the local backend elsewhere', '{"kind":"local","url":"http://10.0.0.2:8080"}', false],
    ['the hosted backend', '{"kind":"firebase","project":{}}', false],
    ['a setting in a file', 'backend.json', false],
    ['a broken setting', '{"kind":', false],
  ])('with %s (%s): opened early %s', (_name, setting, fits) => {
    expect(earlySocketFits(setting)).toBe(fits);
  });

  test.each([
    [{ protocol: 'http:', host: '127.0.0.1:45501' }, 'ws://127.0.0.1:45501/ws'],
    [{ protocol: 'https:', host: 'chat.example.org' }, 'wss://chat.example.org/ws'],
  ])('at %o opens %s before the app script loads', (location, url) => {
    const html = withEarlySocket(page);
    expect(html.indexOf('WebSocket')).toBeLessThan(html.indexOf('</head>'));
    const socket = runPageScripts(html, location).__quorvantaEarlySocket as FakeSocket;
    expect(socket).toBeInstanceOf(FakeSocket);
    expect(socket.url).toBe(url);
  });
});

describe('the app taking the early socket', () => {
  const holder = globalThis as { __quorvantaEarlySocket?: FakeSocket };
  // The slot is global: a socket left in it would reach the next test, and the last one expects
  // none.
  afterEach(() => delete holder.__quorvantaEarlySocket);

  test('takes a socket for its address once', () => {
    const socket = new FakeSocket('ws://127.0.0.1:45501/ws');
    holder.__quorvantaEarlySocket = socket;
    expect(takeEarlySocket('ws://127.0.0.1:45501/ws')).toBe(socket);
    expect(takeEarlySocket('ws://127.0.0.1:45501/ws')).toBeNull();
    // Handing over must not close the socket; the second call gets null because the first emptied
    // the slot.
    expect(socket.closedWith).toBeUndefined();
  });

  // Each row breaks one condition: the first has state 0, still connecting, but the wrong address;
  // the second has the right address but state 3, closed.
  test.each([
    ['another address', 'ws://127.0.0.1:45502/ws', 0],
    ['a closed socket', 'ws://127.0.0.1:45501/ws', 3],
  ])('closes and leaves %s', (_name, socketUrl, readyState) => {
    const socket = new FakeSocket(socketUrl);
    socket.readyState = readyState;
    holder.__quorvantaEarlySocket = socket;
    expect(takeEarlySocket('ws://127.0.0.1:45501/ws')).toBeNull();
    expect(socket.closedWith).toBeDefined();
  });

  test('finds nothing where the page opened none (the phones)', () => {
    expect(takeEarlySocket('ws://127.0.0.1:45501/ws')).toBeNull();
  });
});

// The app's start of the local backend: the socket's handshake runs while the
// saved session is still being read, and a start that fails leaves no socket behind.
import WebSocket from 'ws';

import { startLocalBackend } from '../../src/platform/backend/backend.shared';
import { doc, getDoc } from '../../src/platform/database';
import type { LocalDatabase } from '../../src/platform/database/local';
import type { SecureStore } from '../../src/platform/secureStore';
import { startTestBackend } from './support/harness';

const mockStore: { getItem: jest.Mock; setItem: jest.Mock; deleteItem: jest.Mock } = {
  getItem: jest.fn(),
  setItem: jest.fn(async () => undefined),
  deleteItem: jest.fn(async () => undefined),
};
// Read when the start uses it, after this file has set it up.
jest.mock('../../src/platform/secureStore', () => ({
  get secureStore(): SecureStore {
    return mockStore;
  },
}));

// The real socket, with its opening and closing seen from outside.
const seen: { opened: number; closed: number; onOpen?: () => void } = { opened: 0, closed: 0 };
class WatchedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.addEventListener('open', () => {
      seen.opened += 1;
      seen.onOpen?.();
    });
  }
  override close(code?: number, reason?: string): void {
    seen.closed += 1;
    super.close(code, reason);
  }
}

const globalSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
beforeAll(() => ((globalThis as { WebSocket?: unknown }).WebSocket = WatchedSocket));
afterAll(() => ((globalThis as { WebSocket?: unknown }).WebSocket = globalSocket));
beforeEach(() => Object.assign(seen, { opened: 0, closed: 0, onOpen: undefined }));

const start = (url: string) => startLocalBackend({ kind: 'local', url });

test('the socket opens while the saved session is still being read, and the backend then answers on it', async () => {
  const backend = await startTestBackend();
  let sessionRead: (text: string | null) => void = () => undefined;
  mockStore.getItem.mockReturnValueOnce(new Promise((resolve) => (sessionRead = resolve)));
  const socketOpen = new Promise<void>((resolve) => (seen.onOpen = resolve));
  const started = start(backend.server.url);
  try {
    await socketOpen;
    sessionRead(null);
    const app = await started;
    expect((await getDoc(doc(app.database, 'appsettings', 'userapp'))).get('usersidesetupdone')).toBe(true);
    expect(seen.opened).toBe(1);
    (app.database as LocalDatabase).close();
  } finally {
    await backend.stop();
  }
});

test('a start that fails while reading the saved session closes the socket it opened', async () => {
  const backend = await startTestBackend();
  // An unreadable saved session is removed; here the removal fails.
  mockStore.getItem.mockResolvedValueOnce('{"not":"a session"}');
  mockStore.deleteItem.mockRejectedValueOnce(new Error('store unavailable'));
  try {
    await expect(start(backend.server.url)).rejects.toThrow('store unavailable');
    expect(seen.closed).toBe(1);
  } finally {
    await backend.stop();
  }
});

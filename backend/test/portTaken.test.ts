// A backend whose port is taken says so and exits with a failure, not quietly with 0.
import { createServer, type Server } from 'node:net';

import { freePort, spawnBackend } from './support/child';
import { tempDir } from './support/harness';

test('a port already in use fails the start with the reason', async () => {
  const port = await freePort();
  const holder: Server = createServer();
  await new Promise<void>((ok) => holder.listen(port, '127.0.0.1', ok));
  const tmp = tempDir();
  try {
    await expect(spawnBackend(port, tmp.dir)).rejects.toThrow(/exited with 1: .*BACKEND failed to start: .*EADDRINUSE/s);
  } finally {
    holder.close();
    tmp.remove();
  }
}, 60_000);

/** @jest-environment node */
// The emulator's start when the port it was given is taken by then.
import { createServer, type Server } from 'node:net';

import { findEmulatorJar, freePort, startEmulator } from './firestoreEmulator';

const jar = findEmulatorJar();
jest.setTimeout(120_000);

if (!jar) {
  console.log('Skipping the emulator start tests: the cloud-firestore-emulator jar is not installed.');
  test.skip('emulator start', () => {});
} else {
  let holder: Server;
  let taken: number;
  beforeAll(async () => {
    taken = await freePort();
    holder = createServer();
    await new Promise<void>((ok) => holder.listen(taken, '127.0.0.1', ok));
  });
  afterAll(() => holder.close());

  test('a port found free but taken by the time it binds is given up for another', async () => {
    const offered: number[] = [];
    const ports = async () => {
      const port = offered.length === 0 ? taken : await freePort();
      offered.push(port);
      return port;
    };
    const emulator = await startEmulator(jar, 90_000, undefined, ports);
    try {
      expect(offered).toHaveLength(2);
      expect(emulator.port).toBe(offered[1]);
    } finally {
      await emulator.stop();
    }
  });

  test('a fixed port that is taken fails the start, with the reason', async () => {
    await expect(startEmulator(jar, 90_000, taken)).rejects.toThrow(/exited early[\s\S]*Address already in use/);
  });
}

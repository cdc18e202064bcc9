/** @jest-environment node */
import { describeDatabaseContract } from './contract/databaseContract';
import { findEmulatorJar, startEmulator } from './contract/firestoreEmulator';
import { autoId } from './refs';
import { createFirebaseDatabase } from './firebase';

const jar = findEmulatorJar();

if (!jar) {
  console.log('Skipping the firebase database contract: the cloud-firestore-emulator jar is not installed.');
  test.skip('database contract (firebase emulator)', () => {});
} else {
  describeDatabaseContract('firebase emulator', async () => {
    const emulator = await startEmulator(jar);
    const projectId = `demo-contract-${autoId().slice(0, 8).toLowerCase()}`;
    const clients = [1, 2].map((n) => createFirebaseDatabase({ projectId, appName: `contract-${n}-${projectId}`, emulator }));
    return {
      clients: [clients[0], clients[1]],
      teardown: async () => {
        await Promise.all(clients.map((c) => c.close()));
        await emulator.stop();
      },
    };
  });
}

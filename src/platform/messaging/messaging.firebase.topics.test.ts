/** @jest-environment node */
// A web device's topic request, written through the app's hosted database
// adapter as the signed-in user, under the hosted rules.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, Timestamp } from 'firebase/firestore';
import { hostedRules, phoneClients, type PhoneClients } from '../../../backend/test/support/hostedClients';
import { findEmulatorJar, startEmulator } from '../database/contract/firestoreEmulator';
import type { Database } from '../database/database.types';
import { autoId } from '../database/refs';
import { useNodeFetch } from '../storage/storage.firebase.nodeFetch';
import { requestTopicChange, TOPIC_REQUESTS } from './messaging.firebase.topics';

const jar = findEmulatorJar();
const A = '+15550001111';
const B = '+15550002222';

if (!jar) {
  console.log('Skipping the web push topic requests: the cloud-firestore-emulator jar is not installed.');
  test.skip('web push topic requests (firebase emulator)', () => {});
} else {
  let emulator: Awaited<ReturnType<typeof startEmulator>>;
  let rules: RulesTestEnvironment;
  let clients: PhoneClients | undefined;
  const projectId = `demo-topics-${autoId().slice(0, 8).toLowerCase()}`;

  /** The app's database adapter, signed in to the emulator with this phone claim. */
  const signedInAs = (phone: string): Database => clients!.dbs[phone];

  async function stored(): Promise<Record<string, unknown>[]> {
    let found: Record<string, unknown>[] = [];
    await rules.withSecurityRulesDisabled(async (ctx) => {
      const snap = await ctx.firestore().collection(TOPIC_REQUESTS).get();
      found = snap.docs.map((d) => d.data());
    });
    return found;
  }

  useNodeFetch();

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startEmulator(jar);
    rules = await initializeTestEnvironment({
      projectId,
      firestore: { host: emulator.host, port: emulator.port, rules: hostedRules() },
    });
    clients = phoneClients(emulator, projectId, [A, B], 'topics');
  }, 120_000);

  afterAll(async () => {
    await clients?.close();
    await rules?.cleanup();
    await emulator?.stop();
  });

  beforeEach(() => rules.clearFirestore());

  test("a join and a leave are written as requests in the signed-in phone's name", async () => {
    const db = signedInAs(A);
    await requestTopicChange(db, A, 'tokWeb', 'USERS-WEB', true);
    await requestTopicChange(db, A, 'tokWeb', '15550001111', false);
    const requests = await stored();
    expect(requests).toHaveLength(2);
    expect(requests).toEqual(
      expect.arrayContaining([
        { phone: A, token: 'tokWeb', topic: 'USERS-WEB', subscribe: true, created: expect.any(Timestamp) },
        { phone: A, token: 'tokWeb', topic: '15550001111', subscribe: false, created: expect.any(Timestamp) },
      ]),
    );
  });

  test('without a signed-in phone nothing is written', async () => {
    await expect(requestTopicChange(signedInAs(A), null, 'tokWeb', 'USERS', true)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(requestTopicChange(signedInAs(A), A, 'tokWeb', '', true)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await stored()).toEqual([]);
  });

  test("the hosted rules refuse a request in another phone's name and a join of another phone's topic", async () => {
    await expect(requestTopicChange(signedInAs(B), A, 'tokWeb', 'USERS', true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(requestTopicChange(signedInAs(A), A, 'tokWeb', '15550002222', true)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toEqual([]);
  });
}

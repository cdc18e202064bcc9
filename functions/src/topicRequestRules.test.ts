/** @jest-environment node */
// A web device's topic request, from its write under the hosted rules to the
// function that carries it out.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';

import { hostedRules } from '../../backend/test/support/hostedClients';
import { emulatorJar, RecordingSender, startEmulatorStore, type EmulatorStore } from '../test/emulatorStore';
import { onDeviceTopicRequest } from './deviceTopics';
import { deviceTopicRequest } from './index';

const jar = emulatorJar('the device topic request rules');
const A = '+15550001111';

if (!jar) {
  test.skip('device topic request rules (firebase emulator)', () => {});
} else {
  let env: EmulatorStore;
  let rules: RulesTestEnvironment;
  let client: Firestore;
  let next = 0;

  beforeAll(async () => {
    setLogLevel('silent');
    env = await startEmulatorStore(jar);
    rules = await initializeTestEnvironment({
      projectId: env.projectId,
      firestore: { host: env.host, port: env.port, rules: hostedRules() },
    });
    client = rules.authenticatedContext('hosted-uid-a', { phone_number: A }).firestore() as unknown as Firestore;
  }, 120_000);
  afterAll(async () => {
    await rules?.cleanup();
    await env?.stop();
  });

  const valid = { phone: A, token: 'tokWeb', topic: 'USERS-WEB', subscribe: true };

  async function ask(fields: Record<string, unknown>): Promise<{ id: string; answer: string }> {
    const id = `req${++next}`;
    try {
      await setDoc(doc(client, 'pushTopicRequests', id), { ...fields, created: serverTimestamp() });
      return { id, answer: 'allowed' };
    } catch (e) {
      return { id, answer: (e as { code?: string }).code ?? String(e) };
    }
  }

  test.each([
    ['joining a shared topic', 'allowed', valid],
    ["joining its own phone's topic", 'allowed', { ...valid, topic: '15550001111' }],
    ["leaving another phone's topic, which earlier versions joined", 'allowed', { ...valid, topic: '15550002222', subscribe: false }],
    ["joining another phone's topic", 'permission-denied', { ...valid, topic: '15550002222' }],
    ["asking in another phone's name", 'permission-denied', { ...valid, phone: '+15550002222' }],
    ['a topic the push service refuses', 'permission-denied', { ...valid, topic: 'USERS WEB' }],
    ['an empty token', 'permission-denied', { ...valid, token: '' }],
    ['a yes or no that is text', 'permission-denied', { ...valid, subscribe: 'true' }],
    ['a field of its own', 'permission-denied', { ...valid, note: 'x' }],
    ['a missing topic', 'permission-denied', { phone: A, token: 'tokWeb', subscribe: true }],
  ])('a request %s: %s', async (_name, expected, fields) => {
    expect((await ask(fields)).answer).toBe(expected);
  });

  test('an admitted request moves the token the user document lists, and is gone afterwards', async () => {
    await env.seed({ [`users/${A}`]: { notificationTokens: ['tokWeb'] } });
    const { id, answer } = await ask(valid);
    expect(answer).toBe('allowed');
    const stored = (await env.db.doc(`pushTopicRequests/${id}`).get()).data();
    const push = new RecordingSender();
    await onDeviceTopicRequest(env.store, push, id, stored!, () => undefined);
    expect(push.calls).toEqual([{ kind: 'subscribe', tokens: ['tokWeb'], topic: 'USERS-WEB' }]);
    expect((await env.db.doc(`pushTopicRequests/${id}`).get()).exists).toBe(false);
  });

  test('the deployed trigger hands its request to the handler: one for a token the user document does not list is dropped', async () => {
    await env.seed({ [`users/${A}`]: { notificationTokens: ['tokOther'] } });
    const { id, answer } = await ask(valid);
    expect(answer).toBe('allowed');
    // The trigger's own admin app finds the emulator and the project through the environment, as on the platform.
    process.env.GCLOUD_PROJECT = env.projectId;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const snapshot = await env.db.doc(`pushTopicRequests/${id}`).get();
      await deviceTopicRequest.run({ data: snapshot, params: { requestId: id } } as unknown as Parameters<typeof deviceTopicRequest.run>[0]);
    } finally {
      warn.mockRestore();
      delete process.env.GCLOUD_PROJECT;
    }
    expect((await env.db.doc(`pushTopicRequests/${id}`).get()).exists).toBe(false);
  });
}

/** @jest-environment node */
import { Call, callIds, type CallIds } from '../../src/models/call';
import { doc, getDoc, increment, setDoc } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { SignalChannel } from '../../src/platform/rtc/rtc.signalling';
import { CallMethods } from '../../src/services/calls/callMethods';
import { markFinished, markPickedUp, writeInitialEntries, writeMuted } from '../../src/services/calls/callRecords';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { hostedRules, phoneClients, type PhoneClients } from '../test/support/hostedClients';
import { A, B, C, docDecisions } from '../test/support/ruleCases';
import { callDocumentCases, callEndedCases, callHistoryCases, receivedCounterCases, signallingCases } from './cases/calls';

describe('call rules', () => {
  describe('call documents', () => docDecisions(callDocumentCases));
  describe('call history', () => docDecisions(callHistoryCases));
  describe('the received-call counter', () => docDecisions(receivedCounterCases));
  describe('the call-ended signal', () => docDecisions(callEndedCases));
  describe('signalling', () => docDecisions(signallingCases));
});

const T = 1_700_000_000_000;
const CHANNEL = '0123456789abcdef0123456789abcdef';

type Clients = Record<string, Database>;

/**
 * One call as the app makes it, from the dial to the hang-up, each step by
 * the party that takes it; a third user is kept out along the way.
 */
async function callFlow(dbs: Clients, readUser: (phone: string) => Promise<unknown>): Promise<void> {
  const call = new Call(A, 'Ann', '', B, 'Ben', '', CHANNEL, T, false, false);
  const ids = callIds(call) as CallIds;
  // The entries come after the call documents: without them the receiver's entry is refused.
  expect(await codeOf(writeInitialEntries(dbs[A], ids, '', ''))).toBe('permission-denied');
  expect(await new CallMethods(dbs[A]).makeCall(call)).toBe('made');
  await writeInitialEntries(dbs[A], ids, '', '');
  // A second dial finds the line busy.
  expect(await new CallMethods(dbs[C]).makeCall(new Call(C, 'Cy', '', B, 'Ben', '', 'f'.repeat(32), T + 1, false, false))).toBe('busy');

  expect((await getDoc(doc(dbs[B], 'call', B))).get('caller_id')).toBe(A);
  expect(await codeOf(getDoc(doc(dbs[C], 'call', B)))).toBe('permission-denied');

  const callee = new SignalChannel(dbs[B], CHANNEL, B, A);
  const caller = new SignalChannel(dbs[A], CHANNEL, A, B);
  await callee.open();
  await caller.open();
  await caller.sendDescription({ type: 'offer', sdp: 'v=0' });
  await caller.sendCandidate({ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 });
  await callee.sendDescription({ type: 'answer', sdp: 'v=0' });
  expect((await getDoc(doc(dbs[B], `rtc/${CHANNEL}/peers/${A}`))).get('description')).toEqual({ type: 'offer', sdp: 'v=0' });
  expect(await codeOf(new SignalChannel(dbs[C], CHANNEL, C, A).open())).toBe('permission-denied');

  await markPickedUp(dbs[A], ids, T + 2);
  await writeMuted(dbs[B], B, T, true);
  await callee.close();
  await caller.close();
  // The callee hangs up: both entries and the signal, with the call documents deleted in the same batch.
  await markFinished(dbs[B], ids, 'ended', T + 9, { self: B, endDocuments: true });
  expect((await getDoc(doc(dbs[A], 'call', A))).exists()).toBe(false);
  // The caller's own end comes too late to write into the other's log: only its own entry is written.
  await markFinished(dbs[A], ids, 'ended', T + 10, { self: A, endDocuments: true });
  expect((await getDoc(doc(dbs[B], 'users', B, 'callhistory', String(T)))).get('ENDED')).toBe(T + 9);

  expect((await getDoc(doc(dbs[A], 'users', A, 'callhistory', String(T)))).get('STATUS')).toBe('ended');
  expect((await getDoc(doc(dbs[B], 'users', B, 'recent', 'callended'))).get('CALLID')).toBe(T);
  expect(await readUser(B)).toMatchObject({ audioCallRecieved: 1 });
  // With the call documents gone, the caller counts no more calls.
  expect(await codeOf(setDoc(doc(dbs[A], 'users', B), { audioCallRecieved: increment(1) }, { merge: true }))).toBe('permission-denied');
  // The line is free again.
  expect(await new CallMethods(dbs[A]).makeCall(new Call(A, 'Ann', '', B, 'Ben', '', CHANNEL, T + 20, false, false))).toBe('made');
}

describe('a call through the local backend', () => {
  let backend: TestBackend;
  const dbs: Record<string, Database & { close(): void }> = {};

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B, C]) dbs[phone] = client(backend.server.socketUrl, await signIn(backend.server.url, phone));
    backend.server.adminCommit([
      { kind: 'set', path: `users/${A}`, data: { phone: A, audioCallMade: 0 }, merge: false },
      { kind: 'set', path: `users/${B}`, data: { phone: B, audioCallRecieved: 0 }, merge: false },
    ]);
  });

  afterAll(async () => {
    for (const db of Object.values(dbs)) db.close();
    await backend.stop();
  });

  test("the app's writes for a call pass, and a third user is kept out", async () => {
    await callFlow(dbs, async (phone) => backend.server.adminGet(`users/${phone}`));
  });
});

const jar = findEmulatorJar();
if (!jar) {
  console.log('Skipping the call flow on the hosted rules: the cloud-firestore-emulator jar is not installed.');
  test.skip('a call on the hosted rules (firestore emulator)', () => {});
} else {
  describe('a call on the hosted rules', () => {
    let stop: (() => Promise<void>) | undefined;
    let clients: PhoneClients | undefined;
    const projectId = 'demo-rules-callflow';

    beforeAll(async () => {
      const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
      const emulator = await startEmulator(jar);
      stop = emulator.stop;
      const env = await initializeTestEnvironment({
        projectId,
        firestore: { host: emulator.host, port: emulator.port, rules: hostedRules() },
      });
      await env.withSecurityRulesDisabled(async (context) => {
        const admin = context.firestore();
        await admin.doc(`users/${A}`).set({ phone: A, audioCallMade: 0 });
        await admin.doc(`users/${B}`).set({ phone: B, audioCallRecieved: 0 });
      });
      await env.cleanup();
      clients = phoneClients(emulator, projectId, [A, B, C], 'callflow');
    }, 120_000);

    afterAll(async () => {
      await clients?.close();
      await stop?.();
    });

    test("the app's writes for a call pass, and a third user is kept out", async () => {
      const { dbs } = clients!;
      await callFlow(dbs, async (phone) => (await getDoc(doc(dbs[phone], 'users', phone))).data());
    });
  });
}

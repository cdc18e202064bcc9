/** @jest-environment node */
// The app's own writes at the first run, at sign-up and in a one-to-one chat,
// made through the hosted database adapter against the emulator with the rules
// file in force: what the local rules let the app do, the hosted ones must too.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc as hostedDoc, getDoc as hostedGet, type Firestore } from 'firebase/firestore';
import { ChatStatus } from '../../src/configs/enums';
import { doc, getDoc, getDocs, limit, orderBy, query, setDoc, updateDoc } from '../../src/platform/database';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import { codeOf } from '../../src/platform/database/contract/helpers';
import type { Database, DocumentData } from '../../src/platform/database/database.types';
import { createMemoryMessaging } from '../../src/platform/messaging/messaging.memory';
import { createMemoryPreferences } from '../../src/platform/preferences/preferences.memory';
import { createMemorySecureStore } from '../../src/platform/secureStore/secureStore.memory';
import { runAccountStep } from '../../src/services/auth/accountStep';
import { chatDoc, chatMessageDoc, chatMessages } from '../../src/configs/refs';
import { buildMessageDoc } from '../../src/services/chat/messageDoc';
import { setupAdminAppCompatibleDataForFirstTime } from '../../src/services/home/firstRunSetup';
import { ChatController } from '../../src/utils/chatController';
import { hostedRules, phoneClients, SIGNED_OUT, type PhoneClients } from '../test/support/hostedClients';
import { A, B, CHAT } from '../test/support/ruleCases';

const jar = findEmulatorJar();

if (!jar) {
  console.log('Skipping the app flows under the hosted rules: the cloud-firestore-emulator jar is not installed.');
  test.skip('app flows under the hosted rules (firestore emulator)', () => {});
} else {
  const projectId = 'demo-rules-flows';
  let stopEmulator: (() => Promise<void>) | undefined;
  let env: RulesTestEnvironment;
  /** The adapter as a device signed in with each phone uses it, and one signed out. */
  let devices: PhoneClients | undefined;
  let anonymous: Database;
  let a: Database;
  let b: Database;

  beforeAll(async () => {
    const emulator = await startEmulator(jar);
    stopEmulator = emulator.stop;
    env = await initializeTestEnvironment({ projectId, firestore: { host: emulator.host, port: emulator.port, rules: hostedRules() } });
    devices = phoneClients(emulator, projectId, [null, A, B], 'flows');
    ({ [SIGNED_OUT]: anonymous, [A]: a, [B]: b } = devices.dbs);
  }, 120_000);

  afterAll(async () => {
    await devices?.close();
    await env?.cleanup();
    await stopEmulator?.();
  });

  /** A stored document as it is, past the rules. */
  async function stored(path: string): Promise<DocumentData | undefined> {
    let data: DocumentData | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await hostedGet(hostedDoc(context.firestore() as unknown as Firestore, path))).data() as DocumentData | undefined;
    });
    return data;
  }

  async function signUp(db: Database, phone: string, name: string): Promise<void> {
    const deps = { db, prefs: await createMemoryPreferences({}), secureStore: createMemorySecureStore(), messaging: createMemoryMessaging(), now: Date.now };
    await runAccountStep(deps, {
      account: { uid: phone, photoURL: null },
      phoneNo: phone,
      countryCode: '+1',
      phoneRaw: phone.slice(2),
      name,
      identity: null,
      isSecuritySetupDone: false,
    });
  }

  test('a fresh database is set up signed out, then two users sign up', async () => {
    expect(await setupAdminAppCompatibleDataForFirstTime(anonymous, null)).toBe('done');
    expect(await stored('appsettings/userapp')).toMatchObject({ usersidesetupdone: true });
    await signUp(a, A, 'Ann');
    await signUp(b, B, 'Ben');
    expect(await stored(`users/${A}`)).toMatchObject({ phone: A, nickname: 'Ann', accountstatus: 'allowed' });
    expect(await stored(`users/${B}/private/secrets`)).toEqual({ privateKey: expect.any(String) });
    expect(await stored('dashboard/userscount')).toMatchObject({ totalapprovedusers: 2 });
    expect(await stored('countrywisedata/+1')).toEqual({ totalusers: 2 });
    expect((await stored('notifications/adminnotifications'))?.list).toHaveLength(2);
    // Once the set-up is done, its pages are closed to the users' apps.
    expect(await codeOf(getDoc(doc(a, 'history/history')))).toBe('permission-denied');
    // Secrets stay the owner's.
    expect(await codeOf(getDoc(doc(b, `users/${A}/private/secrets`)))).toBe('permission-denied');
    expect((await getDoc(doc(a, `users/${A}/private/secrets`))).exists()).toBe(true);
  });

  const map = (owner: string) => stored(`users/${owner}/chatsWith/chatsWith`);
  const send = (db: Database, from: string, to: string, timestamp: number) =>
    setDoc(chatMessageDoc(db, CHAT, timestamp), buildMessageDoc({ from, to, timestamp, stored: 'x&1', type: 0, senderName: 'n', quote: null }));

  test('a request, its acceptance, messages both ways, presence, a block and the unblock', async () => {
    await ChatController.request(a, A, B);
    expect([await map(A), await map(B)]).toEqual([{ [B]: ChatStatus.requested }, { [A]: ChatStatus.pending }]);
    await send(a, A, B, 1);
    await ChatController.accept(b, B, A);
    expect([await map(A), await map(B)]).toEqual([{ [B]: ChatStatus.accepted }, { [A]: ChatStatus.accepted }]);
    await send(b, B, A, 2);
    await setDoc(chatDoc(b, CHAT), { [B]: 2 }, { merge: true });
    await setDoc(chatDoc(a, CHAT), { [A]: true }, { merge: true });
    expect(await stored(`messages/${CHAT}`)).toEqual({ [A]: true, [B]: 2 });
    const page = await getDocs(query(chatMessages(b, CHAT), orderBy('timestamp', 'desc'), limit(20)));
    expect(page.docs.map((d) => d.get('from'))).toEqual([B, A]);
    // The recipient deletes for themselves; the sender's content stays the sender's.
    await updateDoc(chatMessageDoc(b, CHAT, 1), { rd: true });
    expect(await codeOf(updateDoc(chatMessageDoc(b, CHAT, 1), { content: 'forged' }))).toBe('permission-denied');

    await ChatController.block(b, B, A, 3);
    expect(await map(B)).toEqual({ [A]: ChatStatus.blocked });
    expect(await codeOf(send(a, A, B, 4))).toBe('permission-denied');
    // A's request over the block changes nothing on B's side.
    await ChatController.request(a, A, B);
    expect(await map(B)).toEqual({ [A]: ChatStatus.blocked });
    await ChatController.accept(b, B, A);
    await send(a, A, B, 5);
    expect(await stored(chatMessageDoc(a, CHAT, 5).path)).toMatchObject({ from: A, to: B });
  });
}

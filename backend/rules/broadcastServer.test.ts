// Broadcast lists through the local backend: the owner's writes and the
// fan-out pass the rules over the socket; others are refused.
import { x25519 } from '@noble/curves/ed25519.js';

import { collection, doc, getDoc, getDocs, setDoc, updateDoc } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { ChatStatus, MessageType } from '../../src/configs';
import { createBroadcast } from '../../src/services/broadcast/broadcastRecords';
import { EntryClock } from '../../src/services/broadcast/entryClock';
import { memoryPending } from '../../src/services/broadcast/testing/memoryPending';
import { sendBroadcast } from '../../src/services/broadcast/sendBroadcast';
import { PairCipher } from '../../src/services/chat/pairCipher';
import { leaveBroadcast } from '../../src/services/chat/leaveBroadcast';
import { bytesToBase64 } from '../../src/utils/base64';
import { getChatId } from '../../src/utils/chatId';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C } from '../test/support/ruleCases';

const keys = (seed: number) => {
  const privateKey = new Uint8Array(32).fill(seed);
  return { privateKey: bytesToBase64(privateKey), publicKey: bytesToBase64(x25519.getPublicKey(privateKey)) };
};

describe('broadcast lists through the local backend', () => {
  let backend: TestBackend;
  const db: Record<string, Database & { close(): void }> = {};
  const pair: Record<string, { privateKey: string; publicKey: string }> = { [A]: keys(1), [B]: keys(2), [C]: keys(3) };

  beforeAll(async () => {
    backend = await startTestBackend();
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { isblocknewlogins: false }, merge: false }]);
    for (const phone of [A, B, C]) {
      db[phone] = client(backend.server.socketUrl, await signIn(backend.server.url, phone));
      await setDoc(doc(db[phone], 'users', phone), { phone, lastSeen: true, publicKey: pair[phone].publicKey });
    }
    // C blocked A.
    await setDoc(doc(db[C], 'users', C, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.blocked });
  });

  afterAll(async () => {
    for (const c of Object.values(db)) c.close();
    await backend.stop();
  });

  test('the owner creates and sends; a copy reaches B only; B reads no timeline, leaves, and cannot be added back', async () => {
    const deps = { db: db[A], me: A, now: Date.now, t: (k: string) => k, clock: new EntryClock() };
    const id = await createBroadcast(deps, [B, C], 'L', '');
    const result = await sendBroadcast(
      { db: db[A], me: A, ownPrivateKey: pair[A].privateKey, addMessage: () => {}, now: Date.now, clock: deps.clock, pending: memoryPending().pending },
      { broadcastId: id, content: 'over the wire', type: MessageType.text, recipients: [B, C] },
    );
    if (!result.ok) throw new Error('not sent');
    expect((await result.copies).map((o) => o.kind)).toEqual(['sent', 'blocked']);

    const chatId = getChatId(A, B);
    const copies = await getDocs(collection(db[B], 'messages', chatId, chatId));
    expect(copies.docs).toHaveLength(1);
    const reader = PairCipher.fromKeys(pair[B].privateKey, pair[A].publicKey);
    expect(reader.open(copies.docs[0].get('content'))).toEqual({ ok: true, text: 'over the wire' });
    expect((await getDocs(collection(db[C], 'messages', getChatId(A, C), getChatId(A, C)))).docs).toHaveLength(0);

    expect(await codeOf(getDoc(doc(db[B], 'broadcasts', id)))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(db[B], 'broadcasts', id, 'broadcastChats')))).toBe('permission-denied');
    expect(await codeOf(updateDoc(doc(db[B], 'broadcasts', id), { name: 'mine' }))).toBe('permission-denied');
    expect(await codeOf(setDoc(doc(db[B], 'broadcasts', id, 'broadcastChats', `1--${B}`), { sendby: B, timestamp: 1 }))).toBe('permission-denied');

    await leaveBroadcast(db[B], B, id);
    expect((await getDoc(doc(db[A], 'broadcasts', id))).data()).toMatchObject({ memberslist: [C], blacklisted: [B] });
    expect(await codeOf(updateDoc(doc(db[A], 'broadcasts', id), { memberslist: [C, B] }))).toBe('permission-denied');
  });
});

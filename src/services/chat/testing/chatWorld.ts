// Two (or more) signed-in users on one in-memory database, for chat tests.
import { x25519 } from '@noble/curves/ed25519.js';

import { DataModel } from '../../../models/dataModel';
import { doc, getDoc, setDoc } from '../../../platform/database';
import type { Database, WriteOp } from '../../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine, type MemoryEngine } from '../../../platform/database/memory';
import { createMemoryJsonStorePlatform } from '../../../platform/jsonStore/jsonStore.memory';
import { bytesToBase64 } from '../../../utils/base64';

export const A = '+15550001111';
export const B = '+15550002222';

export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`${what} never held`);
}

/** A database whose writes wait until released, so a test can see them pending. */
export function gatedDatabase(db: Database) {
  let gate: { open: Promise<void>; release: () => void } | null = null;
  let failing: { prefix: string; error: Error } | null = null;
  const gated: Database = {
    ...db,
    async commit(ops: readonly WriteOp[]) {
      const failure = failing && ops.some((op) => op.path.startsWith(failing!.prefix)) ? failing.error : null;
      if (failure) failing = null;
      if (gate) await gate.open;
      if (failure) throw failure;
      return db.commit(ops);
    },
  };
  return {
    db: gated,
    hold() {
      let release = () => {};
      const open = new Promise<void>((r) => (release = r));
      gate = { open, release };
    },
    release() {
      gate?.release();
      gate = null;
    },
    /** The next write to a path under `prefix` fails with the error. */
    failNextWrite(prefix: string, error: Error) {
      failing = { prefix, error };
    },
  };
}

function keyPair(seed: number) {
  const privateKey = new Uint8Array(32).fill(seed);
  return { privateKey: bytesToBase64(privateKey), publicKey: bytesToBase64(x25519.getPublicKey(privateKey)) };
}

interface ChatUser {
  readonly phone: string;
  readonly privateKey: string;
  readonly db: Database;
  readonly model: DataModel;
}

export async function chatWorld(phones: readonly string[] = [A, B], engine: MemoryEngine = createMemoryEngine()) {
  const seedDb = createMemoryDatabase(engine);
  const users: Record<string, ChatUser> = {};
  const models: DataModel[] = [];
  let seed = 1;
  for (const phone of phones) {
    const keys = keyPair(seed++);
    await setDoc(doc(seedDb, 'users', phone), { phone, nickname: `user ${phone.slice(-4)}`, lastSeen: true, publicKey: keys.publicKey });
    await setDoc(doc(seedDb, 'users', phone, 'private', 'secrets'), { privateKey: keys.privateKey });
    const db = createMemoryDatabase(engine);
    const model = new DataModel(phone, { db, store: createMemoryJsonStorePlatform().open('model'), notifyDelayMs: 0 });
    models.push(model);
    users[phone] = { phone, privateKey: keys.privateKey, db, model };
  }
  return {
    engine,
    users,
    /** Caches the peer's user document in the user's chat cache, as the pre-chat lookup does. */
    async meet(phone: string, peer: string) {
      users[phone].model.addUser(await getDoc(doc(users[phone].db, 'users', peer)));
      await until(() => users[phone].model.userData[peer] !== undefined, 'peer cached');
    },
    /** Every stored document under the chat, the status maps and the user documents, as one text. */
    everything(paths: readonly string[]) {
      return JSON.stringify(paths.flatMap((p) => engine.collectionDocs(p)));
    },
    dispose() {
      for (const m of models) m.dispose();
    },
  };
}

// The handlers' store on the hosted database's emulator, through the admin
// SDK, and a push sender that records what the push service would be asked.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import type { DocumentData } from '../../src/platform/database/database.types';
import { adminStore } from '../src/adminStore';
import type { AdminStore, OutgoingPush, PushSender } from '../src/ports';

export type PushCall =
  | { readonly kind: 'send'; readonly tokens: readonly string[]; readonly push: OutgoingPush }
  | { readonly kind: 'subscribe' | 'unsubscribe'; readonly tokens: readonly string[]; readonly topic: string };

export class RecordingSender implements PushSender {
  readonly calls: PushCall[] = [];
  /** Topics whose changes fail, as the push service's errors would. */
  readonly failing = new Set<string>();

  async sendToTokens(tokens: readonly string[], push: OutgoingPush): Promise<number> {
    this.calls.push({ kind: 'send', tokens: [...tokens].sort(), push });
    return tokens.length;
  }

  async subscribe(tokens: readonly string[], topic: string): Promise<void> {
    this.change('subscribe', tokens, topic);
  }

  async unsubscribe(tokens: readonly string[], topic: string): Promise<void> {
    this.change('unsubscribe', tokens, topic);
  }

  private change(kind: 'subscribe' | 'unsubscribe', tokens: readonly string[], topic: string): void {
    if (this.failing.has(topic)) throw Object.assign(new Error(`token ${tokens[0]} refused`), { code: 'messaging/internal-error' });
    this.calls.push({ kind, tokens: [...tokens].sort(), topic });
  }
}

export interface EmulatorStore {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  readonly db: Firestore;
  readonly store: AdminStore;
  seed(docs: Readonly<Record<string, DocumentData>>): Promise<void>;
  stop(): Promise<void>;
}

let apps = 0;

/** Undefined (after one line saying so) when the emulator jar is not installed. */
export function emulatorJar(what: string): string | undefined {
  const jar = findEmulatorJar();
  if (!jar) console.log(`Skipping ${what}: the cloud-firestore-emulator jar is not installed.`);
  return jar;
}

export async function startEmulatorStore(jar: string): Promise<EmulatorStore> {
  const emulator = await startEmulator(jar);
  // The admin SDK finds the emulator through this variable.
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  const projectId = `demo-functions-${++apps}`;
  const app: App = initializeApp({ projectId }, `functions-test-${apps}-${Date.now()}`);
  const db = getFirestore(app);
  return {
    host: emulator.host,
    port: emulator.port,
    projectId,
    db,
    store: adminStore(db),
    async seed(docs) {
      const batch = db.batch();
      for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
      await batch.commit();
    },
    async stop() {
      await db.terminate();
      await deleteApp(app);
      delete process.env.FIRESTORE_EMULATOR_HOST;
      await emulator.stop();
    },
  };
}

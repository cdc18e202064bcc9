// The hosted rules file, and the app's own hosted database adapter signed in
// on the emulator as one phone or another, for the tests that run against it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { Database } from '../../../src/platform/database/database.types';
import { createFirebaseDatabase } from '../../../src/platform/database/firebase';

/** The hosted rules' text. FIRESTORE_RULES_FILE names another file, to try a change without touching the shared one. */
export function hostedRules(): string {
  return readFileSync(process.env.FIRESTORE_RULES_FILE ?? join(__dirname, '../../../firestore.rules'), 'utf8');
}

/** The key of the client that is signed out, among those `phoneClients` opens. */
export const SIGNED_OUT = 'signed-out';

export interface PhoneClients {
  /** By phone (`SIGNED_OUT` for a null phone). */
  readonly dbs: Record<string, Database>;
  /** Closes every client and deletes its app. */
  close(): Promise<void>;
}

/**
 * One app per phone on the emulator at `host`:`port`, its database adapter
 * signed in as that phone the way the hosted sign-in token carries it (a
 * null phone: signed out). App names are `namePrefix-phone`.
 */
export function phoneClients(
  emulator: { readonly host: string; readonly port: number },
  projectId: string,
  phones: readonly (string | null)[],
  namePrefix: string,
): PhoneClients {
  const dbs: Record<string, Database & { close(): Promise<void> }> = {};
  const apps: FirebaseApp[] = [];
  for (const phone of phones) {
    const key = phone ?? SIGNED_OUT;
    const app = initializeApp({ projectId }, `${namePrefix}-${key}`);
    apps.push(app);
    connectFirestoreEmulator(
      getFirestore(app),
      emulator.host,
      emulator.port,
      phone === null ? undefined : { mockUserToken: { sub: `u${phone.replace(/\D/g, '')}`, phone_number: phone } },
    );
    dbs[key] = createFirebaseDatabase({ app });
  }
  return {
    dbs,
    async close() {
      await Promise.all(Object.values(dbs).map((db) => db.close()));
      await Promise.all(apps.map((app) => deleteApp(app)));
    },
  };
}

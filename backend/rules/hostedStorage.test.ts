/** @jest-environment node */
// The table of file access cases, asked of storage.rules on the hosted
// storage emulator, with the database emulator beside it for the documents
// the rules read (a group's members, the upload limit). Run them with
//   firebase emulators:exec --only storage,firestore --project demo-quorvanta "npx jest --selectProjects backend backend/rules/hostedStorage.test.ts"
// which sets the emulators' addresses and the project for the test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setLogLevel, writeBatch, type Firestore } from 'firebase/firestore';
import type { StorageCase } from './cases/caseTypes';
import { storageCases } from './cases/storage';

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

/** The compat storage reference the test kit hands out, as far as these cases use it. */
interface FileRef {
  put(data: Uint8Array, metadata?: { contentType: string }): PromiseLike<unknown>;
  getMetadata(): Promise<unknown>;
  delete(): Promise<unknown>;
}
type Bucket = { ref(path: string): FileRef };

/** Performs the case's request as its caller: 'allowed', 'denied', or the unexpected error. */
async function perform(storage: Bucket, c: StorageCase): Promise<string> {
  const ref = storage.ref(c.path);
  try {
    if (c.action === 'read') await ref.getMetadata();
    else if (c.action === 'delete') await ref.delete();
    else await ref.put(new Uint8Array(c.size ?? 1), c.contentType === undefined ? undefined : { contentType: c.contentType });
    return 'allowed';
  } catch (e) {
    const code = (e as { code?: string }).code;
    return code === 'storage/unauthorized' ? 'denied' : `failed: ${String(e)}`;
  }
}

if (!storageHost || !firestoreHost) {
  console.log('Skipping the hosted storage rules cases: no storage emulator is running (it needs Java 21; see the command at the top of this file).');
  test.skip('hosted storage rules cases (storage emulator)', () => {});
} else {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: process.env.GCLOUD_PROJECT ?? 'demo-quorvanta',
      storage: { ...hostAndPort(storageHost), rules: readFileSync(join(__dirname, '../../storage.rules'), 'utf8') },
      firestore: hostAndPort(firestoreHost),
    });
  }, 60_000);

  afterAll(async () => {
    await env?.cleanup();
  });

  /** The documents the rules read, and for a read or a delete the file itself, stored past the rules. */
  async function seed(c: StorageCase): Promise<void> {
    await env.withSecurityRulesDisabled(async (context) => {
      if (c.stored) {
        const db = context.firestore() as unknown as Firestore;
        const batch = writeBatch(db);
        for (const [path, data] of Object.entries(c.stored)) batch.set(doc(db, path), data);
        await batch.commit();
      }
      if (c.action !== 'write') await (context.storage() as unknown as Bucket).ref(c.path).put(new Uint8Array(1), { contentType: 'image/jpeg' });
    });
  }

  const hosted = storageCases.filter((c) => c.localOnly === undefined);
  test.each(hosted.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await env.clearStorage();
    await env.clearFirestore();
    await seed(c);
    const context = c.phone === null ? env.unauthenticatedContext() : env.authenticatedContext(`u${c.phone.replace(/\D/g, '')}`, { phone_number: c.phone });
    expect(await perform(context.storage() as unknown as Bucket, c)).toBe(c.allowed ? 'allowed' : 'denied');
  });
}

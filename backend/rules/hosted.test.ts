/** @jest-environment node */
// Every table of access cases, asked of the hosted rules file on the hosted
// database's emulator: a case the emulator answers otherwise than the table
// (and so otherwise than the local rules) fails.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  startAfter,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import type { QuerySpec } from '../../src/platform/database/database.types';
import { hostedRules } from '../test/support/hostedClients';
import type { RuleCase } from './cases/caseTypes';
import { ruleCaseFamilies } from './cases';

const jar = findEmulatorJar();
const RULES = hostedRules();

/** The query a 'list' case asks, in the hosted SDK's terms. */
function hostedQuery(db: Firestore, path: string, spec: QuerySpec | undefined) {
  const constraints: QueryConstraint[] = [
    ...(spec?.filters ?? []).map((f) => where(f.field, f.op, f.value)),
    ...(spec?.orders ?? []).map((o) => orderBy(o.field, o.direction)),
  ];
  if (spec?.startAfter) constraints.push(startAfter(...(spec.orders ?? []).map((o) => spec.startAfter!.data[o.field])));
  if (spec?.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, path), ...constraints);
}

/** Performs the case's request as its caller: 'allowed', 'denied', or the unexpected error. */
async function perform(db: Firestore, c: RuleCase): Promise<string> {
  const ref = c.action === 'list' ? undefined : doc(db, c.path);
  const run = async (): Promise<unknown> => {
    switch (c.action) {
      case 'get':
        return getDoc(ref!);
      case 'list':
        return getDocs(hostedQuery(db, c.path, c.query));
      case 'delete':
      case 'create':
      case 'update': {
        if (!c.batch) return c.action === 'delete' ? deleteDoc(ref!) : setDoc(ref!, c.next!);
        const batch = writeBatch(db);
        if (c.action === 'delete') batch.delete(ref!);
        else batch.set(ref!, c.next!);
        for (const w of c.batch) {
          if (w.next === undefined) batch.delete(doc(db, w.path));
          else batch.set(doc(db, w.path), w.next);
        }
        return batch.commit();
      }
    }
  };
  try {
    await run();
    return 'allowed';
  } catch (e) {
    const code = (e as { code?: string }).code;
    return code === 'permission-denied' ? 'denied' : `failed: ${String(e)}`;
  }
}

if (!jar) {
  console.log('Skipping the hosted rules cases: the cloud-firestore-emulator jar is not installed.');
  test.skip('hosted rules cases (firestore emulator)', () => {});
} else {
  let stopEmulator: (() => Promise<void>) | undefined;
  const envs = new Map<string, RulesTestEnvironment>();
  const emulator = startEmulator(jar).then((e) => {
    stopEmulator = e.stop;
    return e;
  });

  beforeAll(async () => {
    setLogLevel('silent');
    const { host, port } = await emulator;
    // Each family on its own project, so their documents never meet.
    await Promise.all(
      ruleCaseFamilies.map(async ({ family }) => {
        const projectId = `demo-rules-${family.toLowerCase().replace(/[^a-z0-9]/g, '')}`;
        envs.set(family, await initializeTestEnvironment({ projectId, firestore: { host, port, rules: RULES } }));
      }),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all([...envs.values()].map((env) => env.cleanup()));
    await stopEmulator?.();
  });

  /** One client per caller and family, reused across that family's cases. */
  const clients = new Map<string, Firestore>();
  function clientOf(family: string, phone: string | null): Firestore {
    const key = `${family} ${phone}`;
    let db = clients.get(key);
    if (!db) {
      const env = envs.get(family)!;
      const context = phone === null ? env.unauthenticatedContext() : env.authenticatedContext(`u${phone.replace(/\D/g, '')}`, { phone_number: phone });
      // The test kit hands out the compat instance, which the modular functions accept.
      db = context.firestore() as unknown as Firestore;
      clients.set(key, db);
    }
    return db;
  }

  async function seed(env: RulesTestEnvironment, c: RuleCase): Promise<void> {
    const docs = { ...c.stored, ...(c.current === undefined ? {} : { [c.path]: c.current }) };
    if (Object.keys(docs).length === 0) return;
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
      await batch.commit();
    });
  }

  // Cases of one family run one after another (each clears its project); the
  // families run side by side, so the tests are declared in turns across them.
  const queues = new Map<string, Promise<unknown>>();
  function inTurn<T>(family: string, run: () => Promise<T>): Promise<T> {
    const next = (queues.get(family) ?? Promise.resolve()).catch(() => undefined).then(run);
    queues.set(family, next);
    return next;
  }

  const tables = ruleCaseFamilies.map(({ family, cases }) => cases.filter((c) => c.localOnly === undefined).map((c) => ({ family, c })));
  const longest = Math.max(0, ...tables.map((t) => t.length));
  const turns = Array.from({ length: longest }, (_, i) => tables.flatMap((t) => (i < t.length ? [t[i]] : [])));
  test.concurrent.each(turns.flat().map(({ family, c }) => [family, c.name, c] as const))('%s › %s', (family, _name, c) =>
    inTurn(family, async () => {
      const env = envs.get(family)!;
      await env.clearFirestore();
      await seed(env, c);
      expect(await perform(clientOf(family, c.phone), c)).toBe(c.allowed ? 'allowed' : 'denied');
    }),
  );
}

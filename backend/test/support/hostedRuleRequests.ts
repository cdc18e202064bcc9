// Asking the hosted rules file on the emulator: one project per lane of
// requests, one client per caller, the stored documents seeded with the
// rules off, and each request performed as its caller.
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
  startAfter,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import type { DocumentData, QuerySpec } from '../../../src/platform/database/database.types';
import type { RuleCase } from '../../rules/cases/caseTypes';

/** The parts of a request the hosted side performs. */
export type HostedRequest = Pick<RuleCase, 'phone' | 'path' | 'action' | 'current' | 'next' | 'query' | 'stored' | 'batch'>;

/** The query a 'list' request asks, in the hosted SDK's terms. */
export function hostedQuery(db: Firestore, path: string, spec: QuerySpec | undefined) {
  const constraints: QueryConstraint[] = [
    ...(spec?.filters ?? []).map((f) => where(f.field, f.op, f.value)),
    ...(spec?.orders ?? []).map((o) => orderBy(o.field, o.direction)),
  ];
  if (spec?.startAfter) constraints.push(startAfter(...(spec.orders ?? []).map((o) => spec.startAfter!.data[o.field])));
  if (spec?.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, path), ...constraints);
}

/** Performs the request as its caller: 'allowed', 'denied', or the unexpected error. */
export async function perform(db: Firestore, c: HostedRequest): Promise<string> {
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

/** One project on the emulator: its documents never meet another project's. */
export class HostedProject {
  private readonly clients = new Map<string, Firestore>();

  private constructor(readonly env: RulesTestEnvironment) {}

  static async open(emulator: { host: string; port: number }, projectId: string, rules: string): Promise<HostedProject> {
    return new HostedProject(await initializeTestEnvironment({ projectId, firestore: { host: emulator.host, port: emulator.port, rules } }));
  }

  /** One client per caller, reused across requests. */
  clientOf(phone: string | null): Firestore {
    const key = String(phone);
    let db = this.clients.get(key);
    if (!db) {
      const context = phone === null ? this.env.unauthenticatedContext() : this.env.authenticatedContext(`u${phone.replace(/\D/g, '')}`, { phone_number: phone });
      // The test kit hands out the compat instance, which the modular functions accept.
      db = context.firestore() as unknown as Firestore;
      this.clients.set(key, db);
    }
    return db;
  }

  /** Clears the project and stores the request's documents (its own and the others), with the rules off. */
  async seed(c: HostedRequest): Promise<void> {
    await this.env.clearFirestore();
    const docs: Record<string, DocumentData> = { ...c.stored, ...(c.current === undefined ? {} : { [c.path]: c.current }) };
    if (Object.keys(docs).length === 0) return;
    await this.env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
      await batch.commit();
    });
  }

  /** The hosted rules' answer to the request over its stored documents. */
  async ask(c: HostedRequest): Promise<string> {
    await this.seed(c);
    return perform(this.clientOf(c.phone), c);
  }

  cleanup(): Promise<void> {
    return this.env.cleanup();
  }
}

// A client of the in-memory engine that is held to the backend's access rules,
// signed in as one phone (or signed out, for null): reads and writes the rules refuse fail with
// "permission-denied", as they do against the real backend. Listeners are not checked.
import { defaultRules, type DocAction } from '../../../../backend/rules';
import type { Database, DocumentData, WriteOp } from '../../../platform/database/database.types';
import { DatabaseError } from '../../../platform/database/errors';
import { createMemoryDatabase, type MemoryEngine } from '../../../platform/database/memory';
import { applyWrite } from '../../../platform/database/engine/writes';

export function ruledDatabase(engine: MemoryEngine, phone: string | null): Database {
  const db = createMemoryDatabase(engine);
  const deny = (path: string, action: DocAction) => new DatabaseError('permission-denied', `${action} refused at ${path.split('/')[0]}`);
  return {
    ...db,
    async getDoc(path) {
      const current = engine.read(path);
      if (!defaultRules.doc({ phone, path, action: 'get', current, read: (p) => engine.read(p) })) throw deny(path, 'get');
      return db.getDoc(path);
    },
    async getDocs(spec) {
      if (!defaultRules.doc({ phone, path: spec.collection, action: 'list', query: spec, read: (p) => engine.read(p) })) throw deny(spec.collection, 'list');
      return db.getDocs(spec);
    },
    async commit(ops: readonly WriteOp[]) {
      const staged = new Map<string, DocumentData | undefined>();
      for (const op of ops) {
        const current = staged.has(op.path) ? staged.get(op.path) : engine.read(op.path);
        const next = applyWrite(current, op, Date.now()) ?? undefined;
        const action: DocAction = op.kind === 'delete' ? 'delete' : current ? 'update' : 'create';
        if (!defaultRules.doc({ phone, path: op.path, action, current, next, read: (p) => engine.read(p) })) throw deny(op.path, action);
        staged.set(op.path, next);
      }
      return db.commit(ops);
    },
  };
}

// Documents in SQLite: one row per document, its data as JSON with keys in a
// fixed order (so equal data is equal text), indexed by parent collection.
// A batch is one transaction, checked op by op against the access rules.
import type { DocumentData, QuerySpec, WriteOp } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import { parentCollection } from '../../src/platform/database/engine/paths';
import { runQuery, type StoredDoc } from '../../src/platform/database/engine/query';
import { applyWrite } from '../../src/platform/database/engine/writes';
import { QueryPlanner } from './queryPlan';
import type { Sqlite } from './sqlite';

export interface DocChange {
  readonly path: string;
  readonly parent: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

export type WriteAction = 'create' | 'update' | 'delete';

/** Throws (a DatabaseError) to refuse one op of a batch. */
export type WriteCheck = (path: string, action: WriteAction, current: DocumentData | undefined, next: DocumentData | undefined) => void;

export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_BATCH_OPS = 500;
const COMMIT_ID_TTL_MS = 7 * 24 * 60 * 60_000;

/** JSON with object keys sorted, so that equal documents give equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(v as object).sort()) sorted[k] = (v as Record<string, unknown>)[k];
    return sorted;
  });
}

export class DocStore {
  private readonly planner: QueryPlanner;
  private readonly st;

  constructor(
    private readonly db: Sqlite,
    private readonly now: () => number,
  ) {
    this.planner = new QueryPlanner(db);
    this.st = {
      get: db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO docs (path, parent, data, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
      ),
      del: db.prepare('DELETE FROM docs WHERE path = ?'),
      seen: db.prepare<[string], { id: string }>('SELECT id FROM commits WHERE id = ?'),
      mark: db.prepare('INSERT INTO commits (id, at) VALUES (?, ?)'),
    };
    db.prepare('DELETE FROM commits WHERE at < ?').run(now() - COMMIT_ID_TTL_MS);
  }

  get(path: string): DocumentData | undefined {
    const row = this.st.get.get(path);
    return row ? (JSON.parse(row.data) as DocumentData) : undefined;
  }

  query(spec: QuerySpec): StoredDoc[] {
    return this.planner.run(spec);
  }

  /** Whether one document belongs to a query without a limit (filters and cursor). */
  belongs(spec: QuerySpec, doc: StoredDoc): boolean {
    return runQuery([doc], { ...spec, limit: undefined }).length === 1;
  }

  /**
   * Applies a validated batch atomically. With a commit id already applied it
   * changes nothing and returns no changes, so a resent batch counts once.
   */
  commit(ops: readonly WriteOp[], check: WriteCheck, commitId?: string): DocChange[] {
    if (ops.length > MAX_BATCH_OPS) {
      throw new DatabaseError('invalid-argument', `A batch may hold at most ${MAX_BATCH_OPS} writes.`);
    }
    return this.db.transaction((): DocChange[] => {
      if (commitId !== undefined && this.st.seen.get(commitId)) return [];
      const now = this.now();
      const staged = new Map<string, { before: DocumentData | undefined; after: DocumentData | undefined; json?: string }>();
      for (const op of ops) {
        const prior = staged.get(op.path);
        const current = prior ? prior.after : this.get(op.path);
        const result = applyWrite(current, op, now);
        const after = result === null ? undefined : result;
        const action: WriteAction = after === undefined ? 'delete' : current === undefined ? 'create' : 'update';
        let json: string | undefined;
        if (after !== undefined) {
          json = canonicalJson(after);
          if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
            throw new DatabaseError('invalid-argument', `Document ${op.path} is larger than 1 MiB (${Buffer.byteLength(json)} bytes of JSON).`);
          }
        }
        check(op.path, action, current, after);
        staged.set(op.path, { before: prior ? prior.before : current, after, json });
      }
      const changes: DocChange[] = [];
      for (const [path, s] of staged) {
        const parent = parentCollection(path);
        if (s.json === undefined) this.st.del.run(path);
        else this.st.put.run(path, parent, s.json, now);
        changes.push({ path, parent, before: s.before, after: s.after === undefined ? undefined : (JSON.parse(s.json ?? 'null') as DocumentData) });
      }
      if (commitId !== undefined) this.st.mark.run(commitId, now);
      return changes;
    })();
  }
}

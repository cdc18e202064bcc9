// Documents in SQLite: one row per document, its data as JSON with keys in a
// fixed order (so equal data is equal text), indexed by parent collection and
// by the declared fields (the row's `fields` column, written here with it).
// A batch is one transaction, checked op by op against the access rules.
import { hash } from 'node:crypto';

import type { DocumentData, QuerySpec, WriteOp } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import { parentCollection } from '../../src/platform/database/engine/paths';
import { compareDocs, matchesFilters, normalizedOrders, type StoredDoc } from '../../src/platform/database/engine/query';
import { applyWrite } from '../../src/platform/database/engine/writes';
import { declaredFields, type FieldsOf } from './indexes';
import { QueryPlanner } from './queryPlan';
import type { Sqlite } from './sqlite';
import type { WalSync } from './walSync';

export interface DocChange {
  readonly path: string;
  readonly parent: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
  /** The JSON of `after` as stored, when the store has it. */
  readonly text?: string;
}

export type WriteAction = 'create' | 'update' | 'delete';

/** Throws (a DatabaseError) to refuse one op of a batch. */
export type WriteCheck = (path: string, action: WriteAction, current: DocumentData | undefined, next: DocumentData | undefined) => void;

/** A client's name for one batch, so a resend after a lost answer applies once. */
export interface CommitId {
  /** The session's user; ids of different users never meet. */
  readonly owner: string;
  readonly id: string;
}

export interface CommitResult {
  readonly changes: DocChange[];
  /** The commit's sequence number; the last one when nothing changed. */
  readonly version: number;
}

export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_BATCH_OPS = 500;
const COMMIT_ID_TTL_MS = 7 * 24 * 60 * 60_000;
// Documents this large are kept parsed: a large group's document is read by every rule check of its messages.
const PARSED_MIN_CHARS = 2048;
const PARSED_MAX = 128;

/** An SQLite failure while a batch of a group was writing: the group's transaction can't stand. */
class GroupWriteFailed extends Error {
  constructor(readonly failure: unknown) {
    super((failure as Error)?.message);
  }
}

/** Frozen all the way down: a document shared between readers can't be changed by one of them. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) if (v !== null && typeof v === 'object') deepFreeze(v);
  }
  return value;
}

/**
 * A JSON value with object keys sorted, as JSON.parse would give back its
 * canonical text: undefined members left out, undefined in lists and numbers
 * JSON has no text for made null. What is in that form already is itself in
 * the result, not copied (a write's fresh result, a stored list it left alone).
 */
export function canonicalForm(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'number' && !Number.isFinite(value) ? null : value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      const f = v === undefined || typeof v === 'function' ? null : canonicalForm(v);
      if (!out && f !== v) out = value.slice(0, i);
      out?.push(f);
    }
    return out ?? value;
  }
  const from = value as Record<string, unknown>;
  const keys = Object.keys(from);
  let inOrder = true;
  for (let i = 1; i < keys.length && inOrder; i++) inOrder = keys[i - 1] < keys[i];
  if (!inOrder) keys.sort();
  let out: Record<string, unknown> | null = inOrder ? null : {};
  for (let i = 0; i < keys.length; i++) {
    const v = from[keys[i]];
    const dropped = v === undefined || typeof v === 'function';
    const f = dropped ? undefined : canonicalForm(v);
    if (!out && (dropped || f !== v)) {
      out = {};
      for (let j = 0; j < i; j++) out[keys[j]] = from[keys[j]];
    }
    if (out && !dropped) out[keys[i]] = f;
  }
  return out ?? value;
}

/** JSON with object keys sorted, so that equal documents give equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(canonicalForm(value));
}

export interface DocStoreOptions {
  /** Fields with an index; default the app's (indexes.ts). */
  readonly indexes?: readonly string[];
  /**
   * Given when the handle commits without waiting for the disk: the store's
   * own commits are synced through it before they return, and a group's
   * only through `syncing` or `syncNow`.
   */
  readonly walSync?: WalSync;
}

interface KeptDoc {
  readonly text: string;
  readonly data: DocumentData;
  /** The count of other connections' commits when the text was last known to be the stored one. */
  version: number;
}

export class DocStore {
  private readonly planner: QueryPlanner;
  private readonly fieldsOf: FieldsOf;
  private readonly st;
  private seq: number;
  // Made once: wrapping a function as a transaction is not free, and a commit is on every write's path.
  private readonly commitTx;
  private readonly groupTx;
  /**
   * Path → a large document's stored text and its data, parsed once, most
   * recently read last. This store's writes drop an entry; after another
   * connection's commit to the file an entry is compared with the stored text.
   */
  private readonly parsed = new Map<string, KeptDoc>();
  /** Paths written in the open transaction: read from SQL and not kept, as the transaction may yet roll back. */
  private readonly writtenPaths = new Set<string>();
  /** Large documents the open transaction wrote, kept parsed once it commits: the next read of them needs no parse. */
  private readonly keptWrites = new Map<string, { text: string; data: DocumentData }>();
  /** The count of other connections' commits, read inside the open transaction when it writes a large document. */
  private keptVersion = 0;
  private readonly walSync: WalSync | undefined;
  /** Inside a group: its batches leave the stored number to the group, which writes it once. */
  private grouping = false;

  constructor(
    private readonly db: Sqlite,
    private readonly now: () => number,
    options: DocStoreOptions = {},
  ) {
    this.walSync = options.walSync;
    this.planner = new QueryPlanner(db, options.indexes);
    this.fieldsOf = declaredFields(options.indexes);
    this.st = {
      get: db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO docs (path, parent, data, fields, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, fields = excluded.fields, updated = excluded.updated`,
      ),
      del: db.prepare('DELETE FROM docs WHERE path = ?'),
      seen: db.prepare<[string, string], { batch: string }>('SELECT batch FROM commit_ids WHERE owner = ? AND id = ?'),
      claim: db.prepare('INSERT OR IGNORE INTO commit_ids (owner, id, batch, at) VALUES (?, ?, ?, ?)'),
      unclaim: db.prepare('DELETE FROM commit_ids WHERE owner = ? AND id = ?'),
      bump: db.prepare('UPDATE commit_seq SET seq = ? WHERE one = 1'),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
    };
    db.prepare('DELETE FROM commit_ids WHERE at < ?').run(now() - COMMIT_ID_TTL_MS);
    this.seq = (db.prepare('SELECT seq FROM commit_seq WHERE one = 1').get() as { seq: number }).seq;
    this.commitTx = db.transaction((ops: readonly WriteOp[], check: WriteCheck, commitId: CommitId | undefined, batch: string | undefined) =>
      this.apply(ops, check, commitId, batch),
    );
    this.groupTx = db.transaction((batches: ReadonlyArray<{ ops: readonly WriteOp[]; check: WriteCheck; commitId?: CommitId }>) => {
      const results: Array<CommitResult | Error> = [];
      const first = this.seq;
      this.grouping = true;
      try {
        for (const b of batches) {
          try {
            results.push(this.commitOne(b.ops, b.check, b.commitId));
          } catch (e) {
            if (e instanceof GroupWriteFailed) throw e.failure;
            results.push(e as Error);
          }
        }
      } finally {
        this.grouping = false;
      }
      if (this.seq !== first) this.st.bump.run(this.seq);
      return results;
    });
  }

  /** The sequence number of the last commit: every read reflects all commits up to it. */
  get version(): number {
    return this.seq;
  }

  /** The stored document; a large one is shared with other readers, frozen. */
  get(path: string): DocumentData | undefined {
    return this.read(path)?.data;
  }

  /** The stored document and its JSON as stored (the same text JSON.stringify gives of it). */
  read(path: string): { data: DocumentData; text: string } | undefined {
    if (this.writtenPaths.has(path)) return this.readRow(path);
    const entry = this.parsed.get(path);
    // Other connections' commits to the file since it was read: then only its text tells.
    const version = entry && (this.st.dataVersion.get() as number);
    if (entry && entry.version === version) return this.touch(path, entry);
    const row = this.st.get.get(path);
    if (!row) return undefined;
    if (row.data.length < PARSED_MIN_CHARS) return { data: JSON.parse(row.data) as DocumentData, text: row.data };
    if (entry && entry.text === row.data) {
      entry.version = version as number;
      return this.touch(path, entry);
    }
    const fresh = { text: row.data, data: deepFreeze(JSON.parse(row.data) as DocumentData), version: version ?? (this.st.dataVersion.get() as number) };
    return this.touch(path, fresh);
  }

  /** Read past the kept documents, and kept by none: what the open transaction wrote may yet roll back. */
  private readRow(path: string): { data: DocumentData; text: string } | undefined {
    const row = this.st.get.get(path);
    return row && { data: JSON.parse(row.data) as DocumentData, text: row.data };
  }

  /** Keeps the entry as the most recently read, letting go of the least recent past the bound. */
  private touch(path: string, entry: KeptDoc): KeptDoc {
    this.parsed.delete(path);
    this.parsed.set(path, entry);
    if (this.parsed.size > PARSED_MAX) this.parsed.delete(this.parsed.keys().next().value as string);
    return entry;
  }

  query(spec: QuerySpec): StoredDoc[] {
    return this.planner.run(spec);
  }

  /** Whether the query is read in its order through an index. */
  readsInOrder(spec: QuerySpec): boolean {
    return this.planner.readsInOrder(spec);
  }

  /** Whether one document belongs to a query without a limit (filters and cursor). */
  belongs(spec: QuerySpec, doc: StoredDoc): boolean {
    // What running the query on this one document would keep, without the sort and the copies.
    if (!matchesFilters(doc, spec)) return false;
    return spec.startAfter === undefined || compareDocs(doc, spec.startAfter, normalizedOrders(spec)) > 0;
  }

  /**
   * Applies a validated batch atomically, as the next commit in sequence. A
   * batch its user already committed under the same id changes nothing and
   * returns no changes, so a resent batch counts once; the same id with other
   * writes is refused rather than taken for a resend.
   */
  commit(ops: readonly WriteOp[], check: WriteCheck, commitId?: CommitId): CommitResult {
    const result = this.commitOne(ops, check, commitId);
    this.walSync?.now();
    return result;
  }

  /**
   * Resolves once the groups committed so far are on the disk; null when they
   * are already (the handle waits for the disk itself).
   */
  syncing(): Promise<void> | null {
    return this.walSync ? this.walSync.later() : null;
  }

  /** Whether the groups committed so far may be synced at once on this thread (no sync under way). */
  syncIdle(): boolean {
    return this.walSync?.idle() ?? false;
  }

  /** Syncs the groups committed so far, on this thread. */
  syncNow(): void {
    this.walSync?.now();
  }

  private commitOne(ops: readonly WriteOp[], check: WriteCheck, commitId?: CommitId): CommitResult {
    if (ops.length > MAX_BATCH_OPS) {
      throw new DatabaseError('invalid-argument', `A batch may hold at most ${MAX_BATCH_OPS} writes.`);
    }
    const batch = commitId && hash('sha256', canonicalJson(ops), 'base64url');
    try {
      // In a group a batch needs no savepoint of its own: it writes nothing until its checks have passed, but for its id's claim, taken back when refused.
      if (this.grouping) return this.counted(this.apply(ops, check, commitId, batch));
      const result = this.counted(this.commitTx(ops, check, commitId, batch));
      this.keepWrites();
      return result;
    } finally {
      if (!this.grouping) this.endTransaction();
    }
  }

  private counted(result: CommitResult): CommitResult {
    if (result.changes.length > 0) this.seq = result.version;
    return result;
  }

  /** After a commit: what it wrote of large documents is kept as their stored state. */
  private keepWrites(): void {
    for (const [path, w] of this.keptWrites) this.touch(path, { text: w.text, data: deepFreeze(w.data), version: this.keptVersion });
  }

  private endTransaction(): void {
    this.writtenPaths.clear();
    this.keptWrites.clear();
  }

  /** The body of one commit, inside its transaction. */
  private apply(ops: readonly WriteOp[], check: WriteCheck, commitId: CommitId | undefined, batch: string | undefined): CommitResult {
    const now = this.now();
    // Claiming the id first costs one statement; a refused batch gives the claim back.
    const claimed = commitId !== undefined && batch !== undefined;
    if (claimed && this.st.claim.run(commitId.owner, commitId.id, batch, now).changes === 0) {
      const seen = this.st.seen.get(commitId.owner, commitId.id);
      if (seen?.batch === batch) return { changes: [], version: this.seq };
      throw new DatabaseError('already-exists', 'This commit id was already used for other writes.');
    }
    let staged;
    try {
      staged = this.stage(ops, check, now);
    } catch (e) {
      if (claimed) this.written(() => this.st.unclaim.run(commitId.owner, commitId.id));
      throw e;
    }
    const changes: DocChange[] = [];
    this.written(() => {
      for (const [path, s] of staged) {
        const parent = parentCollection(path);
        this.parsed.delete(path);
        this.writtenPaths.add(path);
        this.keptWrites.delete(path);
        if (s.json === undefined) this.st.del.run(path);
        else {
          this.st.put.run(path, parent, s.json, this.fieldsOf(s.canonical as DocumentData), now);
          if (s.json.length >= PARSED_MIN_CHARS) this.keptWrites.set(path, { text: s.json, data: s.canonical as DocumentData });
        }
        changes.push({ path, parent, before: s.before, after: s.canonical, text: s.json });
      }
      // Holding the write lock, no other connection commits until this transaction ends.
      if (this.keptWrites.size > 0) this.keptVersion = this.st.dataVersion.get() as number;
    });
    if (changes.length === 0) return { changes, version: this.seq };
    // Taken only once the transaction commits: a refused batch uses up no number.
    const version = this.seq + 1;
    if (!this.grouping) this.st.bump.run(version);
    return { changes, version };
  }

  /** Runs a batch's writes: should SQLite fail one, part of the batch may be written, and in a group none of the group may stand (alone, its transaction rolls back). */
  private written(write: () => void): void {
    try {
      write();
    } catch (e) {
      throw this.grouping ? new GroupWriteFailed(e) : e;
    }
  }

  /** Each op's document before and after the batch, checked against the rules; nothing written. */
  private stage(ops: readonly WriteOp[], check: WriteCheck, now: number) {
    const staged = new Map<string, { before: DocumentData | undefined; after: DocumentData | undefined; json?: string; canonical?: DocumentData }>();
    for (const op of ops) {
      const prior = staged.get(op.path);
      const current = prior ? prior.after : this.get(op.path);
      const result = applyWrite(current, op, now);
      const after = result === null ? undefined : result;
      const action: WriteAction = after === undefined ? 'delete' : current === undefined ? 'create' : 'update';
      let json: string | undefined;
      let canonical: DocumentData | undefined;
      if (after !== undefined) {
        // The stored text and the data listeners get, both in key order, from one form.
        canonical = canonicalForm(after) as DocumentData;
        json = JSON.stringify(canonical);
        if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
          throw new DatabaseError('invalid-argument', `Document ${op.path} is larger than 1 MiB (${Buffer.byteLength(json)} bytes of JSON).`);
        }
      }
      check(op.path, action, current, after);
      staged.set(op.path, { before: prior ? prior.before : current, after, json, canonical });
    }
    return staged;
  }

  /**
   * Applies batches that arrived together in one transaction, so they share
   * one write to disk. Each is the next commit in sequence, as if alone: a
   * refused one rolls back only its own writes; should SQLite fail to write
   * one, none of the group happened. Nothing may be acknowledged
   * before this returns, nor, when `syncing` gives a promise, before it resolves.
   */
  commitGroup(batches: ReadonlyArray<{ ops: readonly WriteOp[]; check: WriteCheck; commitId?: CommitId }>): Array<CommitResult | Error> {
    if (batches.length === 1) {
      // Alone, the batch's own transaction is the group's: no savepoint to open and release.
      const b = batches[0];
      try {
        return [this.commitOne(b.ops, b.check, b.commitId)];
      } catch (e) {
        return [e as Error];
      }
    }
    const seq = this.seq;
    try {
      const results = this.groupTx(batches);
      this.keepWrites();
      return results;
    } catch (e) {
      // The group did not reach the disk: none of it happened.
      this.seq = seq;
      return batches.map(() => e as Error);
    } finally {
      this.endTransaction();
    }
  }
}

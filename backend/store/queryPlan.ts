// Narrows a query in SQL before the engine runs it. The engine stays the
// judge of every result: SQL only picks candidates. A filter is translated
// when its SQL form keeps at least what the engine keeps; on a declared field
// it is spelled as the field's index is, so the index serves it. With a limit
// and a first order on a declared field, rows are read through its index in
// that order (exact in SQL for null, booleans, numbers and text), and the
// bounded read is used only when it provably holds the whole answer.
// Otherwise the candidates are read whole, up to a bound: a query that would
// read more is refused rather than left to block the server.
import type { Statement } from 'better-sqlite3';

import type { Filter, QuerySpec, StoredValue } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import { NAME_FIELD, normalizedOrders, runQuery, type StoredDoc } from '../../src/platform/database/engine/query';
import { getField, typeRank } from '../../src/platform/database/engine/values';
import { DECLARED_INDEXES, buildDeclaredIndexes } from './indexes';
import { jsonPathLiteral, presentSql, rankSql, sqlValue, valueSql } from './sqlFields';
import type { Sqlite } from './sqlite';

interface Row {
  path: string;
  data: string;
}

interface Sql {
  readonly where: readonly string[];
  readonly params: readonly unknown[];
}

interface Key {
  readonly rank: number;
  readonly value: StoredValue;
}

/** The most candidate documents a query may read without an index to bound it. */
export const MAX_SCAN_DOCS = 5000;

function typeTest(v: StoredValue): string | null {
  if (v === null) return `= 'null'`;
  if (typeof v === 'boolean') return v ? `= 'true'` : `= 'false'`;
  if (typeof v === 'number') return `IN ('integer', 'real')`;
  if (typeof v === 'string') return `= 'text'`;
  return null;
}

function equalsSql(p: string, v: StoredValue, params: unknown[]): string | null {
  const t = typeTest(v);
  if (!t) return null;
  if (v === null || typeof v === 'boolean') return `json_type(data, ${p}) ${t}`;
  params.push(v);
  return `(json_type(data, ${p}) ${t} AND json_extract(data, ${p}) = ?)`;
}

// A filter on a declared field, in the terms of its index: (present, rank, value).
function indexedFilterSql(f: Filter, p: string, params: unknown[]): string | null {
  const v = f.value;
  if (v !== null && typeof v !== 'boolean' && typeof v !== 'number' && typeof v !== 'string') return null;
  const rank = typeRank(v);
  if (f.op === '==') {
    if (v === null) return `${presentSql(p, 'fields')} AND ${rankSql(p, 'fields')} = 0`;
    // true and false share a rank: the value tells them apart.
    params.push(sqlValue(v));
    return `${presentSql(p, 'fields')} AND ${rankSql(p, 'fields')} = ${rank} AND ${valueSql(p, 'fields')} = ?`;
  }
  if (f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=') {
    if (v === null) return null;
    params.push(sqlValue(v));
    return `${presentSql(p, 'fields')} AND ${rankSql(p, 'fields')} = ${rank} AND ${valueSql(p, 'fields')} ${f.op} ?`;
  }
  return null;
}

/** Whether a filter on a declared field admits values of one type rank only (as indexedFilterSql spells it). */
function pinsRank(f: Filter): boolean {
  const v = f.value;
  if (v === null || (typeof v !== 'boolean' && typeof v !== 'number' && typeof v !== 'string')) return false;
  return f.op === '==' || f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=';
}

function filterSql(f: Filter, params: unknown[], declared: ReadonlySet<string>): string | null {
  const p = jsonPathLiteral(f.field);
  if (!p) return null;
  const local: unknown[] = [];
  let sql: string | null = declared.has(f.field) ? indexedFilterSql(f, p, local) : null;
  const v = f.value;
  if (!sql) {
    switch (f.op) {
      case '==':
        sql = equalsSql(p, v, local);
        break;
      case '<':
      case '<=':
      case '>':
      case '>=':
        if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') {
          const t = typeof v === 'boolean' ? `IN ('true', 'false')` : typeTest(v);
          local.push(sqlValue(v));
          sql = `(json_type(data, ${p}) ${t} AND json_extract(data, ${p}) ${f.op} ?)`;
        }
        break;
      case 'in': {
        const parts: string[] = [];
        for (const candidate of v as StoredValue[]) {
          const part = equalsSql(p, candidate, local);
          if (!part) return null;
          parts.push(part);
        }
        sql = `(${parts.join(' OR ')})`;
        break;
      }
      case 'array-contains':
        if (typeof v === 'number' || typeof v === 'string') {
          local.push(v);
          sql = `(json_type(data, ${p}) = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${p}) e WHERE e.type ${typeTest(v)} AND e.value = ?))`;
        }
        break;
      default:
        break;
    }
  }
  if (sql) params.push(...local);
  return sql;
}

function baseSql(spec: QuerySpec, declared: ReadonlySet<string>): Sql {
  const where = ['parent = ?'];
  const params: unknown[] = [spec.collection];
  for (const f of spec.filters) {
    const sql = filterSql(f, params, declared);
    if (sql) where.push(sql);
  }
  return { where, params };
}

function toDocs(rows: readonly Row[]): StoredDoc[] {
  return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
}

const CACHE_SIZE = 256;

export class QueryPlanner {
  private readonly statements = new Map<string, Statement<unknown[], Row>>();
  private readonly declared: ReadonlySet<string>;

  constructor(
    private readonly db: Sqlite,
    declared: readonly string[] = DECLARED_INDEXES,
  ) {
    buildDeclaredIndexes(db, declared);
    this.declared = new Set(declared);
  }

  private select(sql: Sql, tail = ''): Row[] {
    const text = `SELECT path, data FROM docs WHERE ${sql.where.join(' AND ')} ${tail}`;
    let st = this.statements.get(text);
    if (!st) {
      if (this.statements.size >= CACHE_SIZE) this.statements.delete(this.statements.keys().next().value as string);
      st = this.db.prepare<unknown[], Row>(text);
      this.statements.set(text, st);
    }
    return st.all(...sql.params);
  }

  /** Whether the query's first order is read through an index: by the document name or a declared field. */
  readsInOrder(spec: QuerySpec): boolean {
    const first = normalizedOrders(spec)[0].field;
    return first === NAME_FIELD || (this.declared.has(first) && jsonPathLiteral(first) !== null);
  }

  run(spec: QuerySpec): StoredDoc[] {
    const base = baseSql(spec, this.declared);
    if (spec.limit !== undefined) {
      const bounded = this.bounded(spec, base, spec.limit);
      if (bounded) return bounded;
    }
    return runQuery(toDocs(this.scan(spec, base)), spec);
  }

  /** Every candidate of the query, or a refusal when there are more than the bound. */
  private scan(spec: QuerySpec, base: Sql): Row[] {
    const rows = this.select({ where: base.where, params: [...base.params, MAX_SCAN_DOCS + 1] }, 'LIMIT ?');
    if (rows.length <= MAX_SCAN_DOCS) return rows;
    const undeclared = [...spec.filters.map((f) => f.field), ...spec.orders.map((o) => o.field)].filter((f) => f !== NAME_FIELD && !this.declared.has(f));
    const hint = undeclared.length > 0 ? `; its fields ${undeclared.map((f) => `"${f}"`).join(', ')} have no index` : '';
    throw new DatabaseError(
      'failed-precondition',
      `The query would read more than ${MAX_SCAN_DOCS} documents${hint}. Narrow it, or order it by an indexed field with a limit.`,
    );
  }

  /** The answer of a limited query from a bounded read, or null to scan instead. */
  private bounded(spec: QuerySpec, base: Sql, limit: number): StoredDoc[] | null {
    const first = normalizedOrders(spec)[0];
    const desc = first.direction === 'desc';
    const dir = desc ? 'DESC' : 'ASC';
    const cmp = desc ? '<' : '>';
    const where = [...base.where];
    const params = [...base.params];
    if (first.field === NAME_FIELD) {
      // Paths are unique, so this order has no ties.
      if (spec.startAfter) {
        where.push(`path ${cmp} ?`);
        params.push(spec.startAfter.path);
      }
      const rows = this.select({ where, params: [...params, limit] }, `ORDER BY path ${dir} LIMIT ?`);
      const result = runQuery(toDocs(rows), spec);
      return rows.length < limit || result.length === limit ? result : null;
    }
    if (!this.declared.has(first.field)) return null;
    const p = jsonPathLiteral(first.field);
    if (!p) return null;
    // The term the index is made under, so that it can serve the read.
    where.push(presentSql(p, 'fields'));
    const rank = rankSql(p, 'fields');
    const value = valueSql(p, 'fields');
    // A filter that pins the field's type leaves one rank: ordering by the value alone lets
    // SQLite read the index range in order instead of sorting all of it.
    const pinned = spec.filters.some((f) => f.field === first.field && pinsRank(f));
    const tail = pinned ? `ORDER BY ${value} ${dir} LIMIT ?` : `ORDER BY ${rank} ${dir}, ${value} ${dir} LIMIT ?`;
    const cursor = spec.startAfter ? getField(spec.startAfter.data, first.field) : undefined;
    if (spec.startAfter && (cursor === undefined || typeRank(cursor) > 4)) return null;
    // Rows that tie with the cursor count against the read; read more when they crowd out the answer.
    for (let read = spec.startAfter ? limit + 1 : limit; read <= limit * 64 + 64; read *= 8) {
      let rows: Row[];
      if (cursor !== undefined) {
        // From the cursor's own value on, first within its type, then the types beyond:
        // two plain index ranges (a combined condition would not use the index).
        const r = typeRank(cursor);
        rows =
          cursor === null
            ? this.select({ where: [...where, `${rank} = 0`], params: [...params, read] }, 'LIMIT ?')
            : this.select({ where: [...where, `${rank} = ${r}`, `${value} ${cmp}= ?`], params: [...params, sqlValue(cursor), read] }, `ORDER BY ${value} ${dir} LIMIT ?`);
        if (rows.length < read) {
          rows = rows.concat(this.select({ where: [...where, `${rank} ${cmp} ${r}`], params: [...params, read - rows.length] }, tail));
        }
      } else {
        rows = this.select({ where: pinned ? where : [...where, `${rank} IS NOT NULL`], params: [...params, read] }, tail);
      }
      const result = this.complete(spec, rows, read, first.field, { rank, value, base: { where, params } });
      if (result) return result;
      if (rows.length < read) break;
    }
    return null;
  }

  /**
   * The answer from rows read in order up to `read`, or null when they may not
   * hold all of it. Rows that tie with the last one read are added first.
   */
  private complete(spec: QuerySpec, rows: Row[], read: number, field: string, sql: { rank: string; value: string; base: Sql }): StoredDoc[] | null {
    const docs = toDocs(rows);
    if (rows.length < read) return runQuery(docs, spec);
    const last = getField(docs[docs.length - 1].data, field) as StoredValue;
    const boundary: Key = { rank: typeRank(last), value: last };
    if (boundary.rank > 4) return null;
    const tieWhere = [...sql.base.where, `${sql.rank} = ${boundary.rank}`];
    const tieParams: unknown[] = [...sql.base.params];
    if (boundary.rank !== 0) {
      tieWhere.push(`${sql.value} = ?`);
      tieParams.push(sqlValue(boundary.value));
    }
    const seen = new Set(rows.map((r) => r.path));
    for (const row of this.select({ where: tieWhere, params: tieParams })) {
      if (!seen.has(row.path)) docs.push({ path: row.path, data: JSON.parse(row.data) });
    }
    // What was read runs up to the boundary; with fewer answers than the limit the rest lies beyond.
    const result = runQuery(docs, spec);
    return result.length === spec.limit ? result : null;
  }
}

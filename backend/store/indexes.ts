// The fields the app filters and orders documents by. Each has an index,
// built when the backend starts; no request ever makes one (an index costs
// every write, and building it blocks the server). A query by any other field
// is answered by reading its collection, within a bound (see queryPlan.ts).
//
// The indexes are made over each row's `fields` column, which holds the
// declared fields' values alone, written with the document: an index over the
// document's own JSON would parse all of it, old row and new, on each write.
import { Dbkeys } from '../../src/configs/dbkeys';
import type { DocumentData } from '../../src/platform/database/database.types';
import { jsonPathLiteral, presentSql, rankSql, valueSql } from './sqlFields';
import type { Sqlite } from './sqlite';

export const DECLARED_INDEXES: readonly string[] = [
  // Chat messages, group and broadcast posts: history pages, unread counts, the newest message.
  Dbkeys.timestamp,
  // Groups and broadcast lists, newest first; broadcast lists by their creator.
  Dbkeys.groupCREATEDON,
  Dbkeys.broadcastCREATEDBY,
  // Call history, newest first (the field the call records are written with).
  'TIME',
  // Users by id at sign-in, and by number in the phone-book lookup.
  Dbkeys.id,
  Dbkeys.phone,
  Dbkeys.phoneRaw,
];

const PREFIX = 'docs_field_';
// Indexes of earlier versions: over the document's JSON, and those made on the fly for a query's order.
const EARLIER_PREFIXES = ['docs_by_', 'docs_order_'];
const REFILL_PAGE = 1000;

export function indexName(field: string): string {
  return `${PREFIX}${field.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

/** The `fields` column of a document: its declared fields at their paths, as JSON; null when it has none. */
export type FieldsOf = (data: DocumentData) => string | null;

export function declaredFields(fields: readonly string[] = DECLARED_INDEXES): FieldsOf {
  const paths = fields.map((f) => f.split('.'));
  return (data) => {
    let out: Record<string, unknown> | null = null;
    for (const path of paths) {
      let v: unknown = data;
      for (const s of path) v = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[s] : undefined;
      if (v === undefined) continue;
      out ??= {};
      let at = out;
      for (const s of path.slice(0, -1)) at = (at[s] ??= {}) as Record<string, unknown>;
      at[path[path.length - 1]] = v;
    }
    return out && JSON.stringify(out);
  };
}

/**
 * Makes the declared indexes that are missing and drops every other field
 * index. When the column was written for other fields (or not at all), it is
 * written again for every document first.
 */
export function buildDeclaredIndexes(db: Sqlite, fields: readonly string[] = DECLARED_INDEXES): void {
  const wanted = new Map<string, string>();
  for (const field of fields) {
    const p = jsonPathLiteral(field);
    if (!p) throw new Error(`A declared index field cannot be quoted: ${field}`);
    // Only documents that have the field are in the index: the others cost a write nothing more.
    wanted.set(
      indexName(field),
      `CREATE INDEX IF NOT EXISTS ${indexName(field)} ON docs(parent, ${rankSql(p, 'fields')}, ${valueSql(p, 'fields')}) WHERE ${presentSql(p, 'fields')}`,
    );
  }
  const like = [PREFIX, ...EARLIER_PREFIXES].map((x) => `name LIKE '${x}%'`).join(' OR ');
  const existing = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND (${like})`).all() as Array<{ name: string }>;
  db.transaction(() => {
    for (const { name } of existing) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
    fillFieldsColumn(db, fields);
    for (const sql of wanted.values()) db.exec(sql);
  })();
}

function fillFieldsColumn(db: Sqlite, fields: readonly string[]): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('docs')`).all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'fields')) db.exec('ALTER TABLE docs ADD COLUMN fields TEXT');
  db.exec('CREATE TABLE IF NOT EXISTS docs_fields (one INTEGER PRIMARY KEY CHECK (one = 1), names TEXT NOT NULL)');
  const names = JSON.stringify(fields);
  const stored = db.prepare('SELECT names FROM docs_fields WHERE one = 1').get() as { names: string } | undefined;
  if (stored?.names === names) return;
  const fieldsOf = declaredFields(fields);
  const page = db.prepare<[string, number], { path: string; data: string }>('SELECT path, data FROM docs WHERE path > ? ORDER BY path LIMIT ?');
  const write = db.prepare('UPDATE docs SET fields = ? WHERE path = ?');
  for (let after = ''; ;) {
    const rows = page.all(after, REFILL_PAGE);
    for (const r of rows) write.run(fieldsOf(JSON.parse(r.data) as DocumentData), r.path);
    if (rows.length < REFILL_PAGE) break;
    after = rows[rows.length - 1].path;
  }
  db.prepare('INSERT INTO docs_fields (one, names) VALUES (1, ?) ON CONFLICT(one) DO UPDATE SET names = excluded.names').run(names);
}

// The fields the app filters and orders documents by. Each has an index,
// built when the backend starts; no request ever makes one (an index costs
// every write, and building it blocks the server). A query by any other field
// is answered by reading its collection, within a bound (see queryPlan.ts).
import { Dbkeys } from '../../src/configs/dbkeys';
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

const PREFIX = 'docs_by_';
// Indexes that earlier versions made on the fly, one for each field a query ordered by.
const ON_THE_FLY_PREFIX = 'docs_order_';

export function indexName(field: string): string {
  return `${PREFIX}${field.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

/** Makes the declared indexes that are missing and drops every other field index. */
export function buildDeclaredIndexes(db: Sqlite, fields: readonly string[] = DECLARED_INDEXES): void {
  const wanted = new Map<string, string>();
  for (const field of fields) {
    const p = jsonPathLiteral(field);
    if (!p) throw new Error(`A declared index field cannot be quoted: ${field}`);
    // Only documents that have the field are in the index: the others cost a write nothing more.
    wanted.set(indexName(field), `CREATE INDEX IF NOT EXISTS ${indexName(field)} ON docs(parent, ${rankSql(p)}, ${valueSql(p)}) WHERE ${presentSql(p)}`);
  }
  const existing = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND (name LIKE '${PREFIX}%' OR name LIKE '${ON_THE_FLY_PREFIX}%')`).all() as Array<{
    name: string;
  }>;
  db.transaction(() => {
    for (const { name } of existing) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
    for (const sql of wanted.values()) db.exec(sql);
  })();
}

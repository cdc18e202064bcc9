// SQL expressions over one field of a document's JSON, shared by the query
// planner and the declared indexes (an index serves a query only when both
// spell an expression the same way). A declared field is read from the row's
// `fields` column, a small JSON object of the declared fields only, so that
// keeping its index costs a write no parse of the whole document.
import type { StoredValue } from '../../src/platform/database/database.types';

/** The document's whole JSON, or the declared fields' own column. */
export type Column = 'data' | 'fields';

/** A SQL string literal holding the JSON path of a field, or null when a segment cannot be quoted. */
export function jsonPathLiteral(field: string): string | null {
  const segments = field.split('.');
  if (segments.some((s) => s.includes('"') || s.includes('\\'))) return null;
  return `'$${segments
    .map((s) => `."${s}"`)
    .join('')
    .replace(/'/g, "''")}'`;
}

/** The engine's type rank of the field (null, boolean, number, text, array, map), SQL NULL when absent. */
export const rankSql = (p: string, column: Column = 'data'): string =>
  `(CASE json_type(${column}, ${p}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
  `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 9 WHEN 'object' THEN 10 END)`;

export const valueSql = (p: string, column: Column = 'data'): string => `json_extract(${column}, ${p})`;

/** The condition of the declared indexes: only documents that have the field are in them. */
export const presentSql = (p: string, column: Column = 'data'): string => `json_type(${column}, ${p}) IS NOT NULL`;

/** A primitive as SQLite reads it out of JSON (booleans are 0 and 1). */
export function sqlValue(v: StoredValue): unknown {
  return typeof v === 'boolean' ? (v ? 1 : 0) : v;
}

import type { DocumentData, Filter, Order, QuerySpec, StoredValue, WhereOp } from '../database.types';
import { invalidArgument } from '../errors';
import { parentCollection, redactPath, validateCollectionPath, validateDocPath } from './paths';
import { compareStrings, compareValues, getField, isPlainObject, parseFieldPath, typeRank, validateStoredValue, valuesEqual } from './values';

export type StoredDoc = { path: string; data: DocumentData };

/** The order-by field that stands for the document's name. */
export const NAME_FIELD = '__name__';

const OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in'];
const INEQUALITY: ReadonlySet<WhereOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);
const RANGE: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=']);
const LIST_OPS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any']);
// The hosted database's limits on list filters.
const MAX_LIST: Partial<Record<WhereOp, number>> = { in: 30, 'array-contains-any': 30, 'not-in': 10 };
// Also its limits on one query: filters and orders together, the parent document of a
// subcollection counting one; and alternatives once 'in' and 'array-contains-any' are expanded.
const MAX_QUERY_CLAUSES = 100;
const MAX_DISJUNCTIONS = 30;

// Pairs of operators one query may not combine, as the hosted client refuses them.
const CONFLICTS: Partial<Record<WhereOp, readonly WhereOp[]>> = {
  '!=': ['!=', 'not-in'],
  'array-contains': ['array-contains', 'array-contains-any'],
  'array-contains-any': ['array-contains', 'array-contains-any', 'not-in'],
  in: ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

function validateFilter(filter: unknown, earlier: readonly Filter[]): void {
  if (!isPlainObject(filter)) throw invalidArgument('A filter must be an object.');
  parseFieldPath(filter.field);
  if (filter.field === NAME_FIELD) throw invalidArgument('Filters on the document name are not supported.');
  const op = filter.op as WhereOp;
  if (!OPS.includes(op)) throw invalidArgument('Unknown filter operator.');
  const value = filter.value;
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) throw invalidArgument(`A non-empty list is required for '${op}' filters.`);
    const max = MAX_LIST[op]!;
    if (value.length > max) throw invalidArgument(`'${op}' filters support at most ${max} values.`);
    // The hosted database never answers an 'in' query that looks for null.
    if (op === 'in' && value.includes(null)) throw invalidArgument("'in' filters cannot look for null; use '==' null.");
    // `in` and `not-in` may compare whole arrays, so their elements may be arrays.
    value.forEach((element) => validateStoredValue(element, String(filter.field), op === 'array-contains-any'));
  } else {
    if (value === undefined) throw invalidArgument('A filter value must not be undefined.');
    validateStoredValue(value, String(filter.field));
  }
  if (value === null && op !== '==' && op !== '!=') throw invalidArgument("Null only supports '==' and '!=' comparisons.");
  const conflicts = CONFLICTS[op] ?? [];
  const clash = earlier.find((f) => conflicts.includes(f.op));
  if (clash) throw invalidArgument(`'${op}' filters cannot be combined with '${clash.op}' filters.`);
}

/** Checks a query as it may arrive from a client. */
export function validateQuerySpec(spec: unknown): asserts spec is QuerySpec {
  if (!isPlainObject(spec)) throw invalidArgument('A query must be an object.');
  validateCollectionPath(spec.collection);
  if (!Array.isArray(spec.filters) || !Array.isArray(spec.orders)) throw invalidArgument('A query needs filter and order lists.');
  const clauses = spec.filters.length + spec.orders.length + ((spec.collection as string).includes('/') ? 1 : 0);
  if (clauses > MAX_QUERY_CLAUSES) {
    throw invalidArgument(`A query may hold at most ${MAX_QUERY_CLAUSES} filters and orders together (this one has ${clauses}).`);
  }
  const filters: Filter[] = [];
  let alternatives = 1;
  for (const filter of spec.filters as unknown[]) {
    validateFilter(filter, filters);
    const valid = filter as Filter;
    filters.push(valid);
    if (valid.op === 'in' || valid.op === 'array-contains-any') alternatives *= (valid.value as unknown[]).length;
  }
  if (alternatives > MAX_DISJUNCTIONS) {
    throw invalidArgument(`A query may expand to at most ${MAX_DISJUNCTIONS} alternatives; its 'in' and 'array-contains-any' lists make ${alternatives}.`);
  }
  for (const order of spec.orders as unknown[]) {
    if (!isPlainObject(order)) throw invalidArgument('An order must be an object.');
    parseFieldPath(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc') throw invalidArgument("Order direction must be 'asc' or 'desc'.");
  }
  if (spec.limit !== undefined) {
    if (typeof spec.limit !== 'number' || !Number.isInteger(spec.limit) || spec.limit <= 0) {
      throw invalidArgument('A limit must be a positive whole number.');
    }
  }
  if (spec.startAfter !== undefined) {
    const cursor = spec.startAfter;
    if (!isPlainObject(cursor) || !isPlainObject(cursor.data)) throw invalidArgument('A cursor needs a document path and data.');
    validateDocPath(cursor.path);
    if (parentCollection(cursor.path as string) !== spec.collection) {
      throw invalidArgument('A cursor document must belong to the queried collection.');
    }
    validateStoredValue(cursor.data);
    for (const order of normalizedOrders(spec as unknown as QuerySpec)) {
      if (order.field !== NAME_FIELD && getField(cursor.data as DocumentData, order.field) === undefined) {
        throw invalidArgument(`The cursor document lacks a field the query orders by (${redactPath(order.field, '.')}).`);
      }
    }
  }
}

/**
 * The orders a query really sorts by: the explicit ones, then every inequality field not
 * already ordered (in field order), then the document name, in the last explicit direction.
 */
export function normalizedOrders(spec: QuerySpec): Order[] {
  const result: Order[] = [...spec.orders];
  const seen = new Set(spec.orders.map((o) => o.field));
  const direction = spec.orders.length > 0 ? spec.orders[spec.orders.length - 1].direction : 'asc';
  const inequalityFields = [...new Set(spec.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))];
  inequalityFields.sort(compareFieldPaths);
  for (const field of inequalityFields) {
    if (!seen.has(field)) result.push({ field, direction });
    seen.add(field);
  }
  if (!seen.has(NAME_FIELD)) result.push({ field: NAME_FIELD, direction });
  return result;
}

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/** Document names compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  return compareFieldPaths(a.replace(/\//g, '.'), b.replace(/\//g, '.'));
}

/** Whether a field's value (undefined: the document has no such field) passes a filter on that field. */
export function matchesFilter(value: StoredValue | undefined, filter: Filter): boolean {
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case 'in':
      return (operand as StoredValue[]).some((candidate) => valuesEqual(value, candidate));
    case 'not-in': {
      const list = operand as StoredValue[];
      return value !== null && !list.includes(null) && !list.some((candidate) => valuesEqual(value, candidate));
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((element) => (operand as StoredValue[]).some((c) => valuesEqual(element, c)));
    default: {
      // Range filters only see values of the operand's own type.
      if (!RANGE.has(filter.op) || typeRank(value) !== typeRank(operand)) return false;
      const c = compareValues(value, operand);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/**
 * Whether a document belongs to the query before its cursor and limit: it sits in the
 * collection, passes every filter and has every field the query orders by.
 */
export function matchesFilters(doc: StoredDoc, spec: QuerySpec): boolean {
  if (parentCollection(doc.path) !== spec.collection) return false;
  for (const filter of spec.filters) {
    if (!matchesFilter(getField(doc.data, filter.field), filter)) return false;
  }
  for (const order of spec.orders) {
    if (order.field !== NAME_FIELD && getField(doc.data, order.field) === undefined) return false;
  }
  return true;
}

/** Sorts two documents by the query's normalized orders. */
export function compareDocs(a: StoredDoc, b: StoredDoc, orders: readonly Order[]): number {
  for (const order of orders) {
    let c: number;
    if (order.field === NAME_FIELD) c = comparePaths(a.path, b.path);
    else {
      const x = getField(a.data, order.field);
      const y = getField(b.data, order.field);
      // A document without the field sorts first; filtered queries never hold one.
      if (x === undefined || y === undefined) c = x === y ? 0 : x === undefined ? -1 : 1;
      else c = compareValues(x, y);
    }
    if (c !== 0) return order.direction === 'desc' ? -c : c;
  }
  return 0;
}

/** A query comparator for sorting results. */
export function queryComparator(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const orders = normalizedOrders(spec);
  return (a, b) => compareDocs(a, b, orders);
}

/** Runs a query over the documents of its collection: filters, orders, cursor, limit. */
export function runQuery(docs: Iterable<StoredDoc>, spec: QuerySpec): StoredDoc[] {
  const orders = normalizedOrders(spec);
  let result: StoredDoc[] = [];
  for (const doc of docs) if (matchesFilters(doc, spec)) result.push(doc);
  result.sort((a, b) => compareDocs(a, b, orders));
  const cursor = spec.startAfter;
  if (cursor) result = result.filter((doc) => compareDocs(doc, cursor, orders) > 0);
  if (spec.limit !== undefined) result = result.slice(0, spec.limit);
  return result;
}

import type { DocumentData, FieldValue, FieldValueKind, StoredValue } from '../database.types';
import { invalidArgument } from '../errors';
import { redactPath } from './paths';

// Maps and arrays may nest this deep below the document, as on the hosted database; it also stops cycles.
const MAX_DEPTH = 20;
const RESERVED_FIELD = /^__.*__$/;
const FIELD_VALUE_KINDS: readonly FieldValueKind[] = ['serverTimestamp', 'increment', 'arrayUnion', 'arrayRemove', 'deleteField'];

export type WriteMode = 'set' | 'merge' | 'update';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A field-value sentinel, in memory or after a trip through JSON. */
export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}

export function isMap(value: StoredValue | undefined): value is { [field: string]: StoredValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    const name = Object.getPrototypeOf(value)?.constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof value;
}

function at(path: string): string {
  return path ? ` (found in field ${redactPath(path, '.')})` : '';
}

function checkFieldName(name: string, path: string): void {
  if (name.length === 0) throw invalidArgument(`Document fields must not be empty${at(path)}.`);
  if (RESERVED_FIELD.test(name)) throw invalidArgument(`Document fields cannot begin and end with "__"${at(path)}.`);
}

/** `depth` counts the maps and arrays around a value below the document, the value included. */
function checkDepth(depth: number, path: string): void {
  if (depth > MAX_DEPTH) throw invalidArgument(`Value nests too deeply${at(path)}.`);
}

/** Checks a plain stored value (filters, cursors, array operands): no sentinels. */
export function validateStoredValue(value: unknown, path = '', inArray = false, depth = 0): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`Unsupported field value: ${describe(value)}${at(path)}.`);
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Nested arrays are not supported${at(path)}.`);
    checkDepth(depth, path);
    value.forEach((element) => validateStoredValue(element, path, true, depth + 1));
    return;
  }
  if (isFieldValue(value)) throw invalidArgument(`A field value sentinel is not allowed here${at(path)}.`);
  if (isPlainObject(value)) {
    checkDepth(depth, path);
    for (const [key, child] of Object.entries(value)) {
      const childPath = path ? `${path}.${key}` : key;
      checkFieldName(key, childPath);
      validateStoredValue(child, childPath, false, depth + 1);
    }
    return;
  }
  throw invalidArgument(`Unsupported field value: ${describe(value)}${at(path)}.`);
}

function validateFieldValue(value: FieldValue, path: string, mode: WriteMode, topLevel: boolean, inArray: boolean, depth: number): void {
  const kind = value.__fieldValue;
  if (!FIELD_VALUE_KINDS.includes(kind)) throw invalidArgument(`Unknown field value${at(path)}.`);
  if (inArray) throw invalidArgument(`${kind}() is not supported inside arrays${at(path)}.`);
  switch (kind) {
    case 'deleteField':
      if (mode === 'set') throw invalidArgument(`deleteField() needs update or set with merge${at(path)}.`);
      if (mode === 'update' && !topLevel) {
        throw invalidArgument(`deleteField() can only appear at the top level of update data${at(path)}.`);
      }
      return;
    case 'increment':
      if (typeof value.operand !== 'number' || !Number.isFinite(value.operand)) {
        throw invalidArgument(`increment() needs a finite number${at(path)}.`);
      }
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(value.operand)) throw invalidArgument(`${kind}() needs a list of values${at(path)}.`);
      checkDepth(depth, path);
      value.operand.forEach((element) => validateStoredValue(element, path, true, depth + 1));
      return;
    case 'serverTimestamp':
      return;
  }
}

function validateWriteValue(value: unknown, path: string, mode: WriteMode, topLevel: boolean, inArray: boolean, depth: number): void {
  if (isFieldValue(value)) return validateFieldValue(value, path, mode, topLevel, inArray, depth);
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Nested arrays are not supported${at(path)}.`);
    checkDepth(depth, path);
    value.forEach((element) => validateWriteValue(element, path, mode, false, true, depth + 1));
    return;
  }
  if (isPlainObject(value)) {
    checkDepth(depth, path);
    for (const [key, child] of Object.entries(value)) {
      const childPath = `${path}.${key}`;
      checkFieldName(key, childPath);
      validateWriteValue(child, childPath, mode, false, false, depth + 1);
    }
    return;
  }
  validateStoredValue(value, path, inArray, depth);
}

/**
 * Checks data given to set (mode "set" or "merge") or update ("update", whose keys are
 * dotted field paths). Throws invalid-argument naming the first bad field.
 */
export function validateWriteData(data: unknown, mode: WriteMode = 'set'): void {
  if (!isPlainObject(data)) throw invalidArgument('Document data must be a plain object.');
  const updatePaths: string[][] = [];
  for (const [key, value] of Object.entries(data)) {
    let depth = 1;
    if (mode === 'update') {
      const segments = parseFieldPath(key);
      segments.forEach((segment) => checkFieldName(segment, key));
      updatePaths.push(segments);
      depth = segments.length;
    } else {
      checkFieldName(key, key);
    }
    validateWriteValue(value, key, mode, true, false, depth);
  }
  if (mode === 'update') checkDisjointPaths(updatePaths);
}

function checkDisjointPaths(paths: string[][]): void {
  const sorted = paths.map((p) => p.join('\u0000')).sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i] === sorted[i - 1] || sorted[i].startsWith(`${sorted[i - 1]}\u0000`)) {
      throw invalidArgument(`Field ${sorted[i - 1].split('\u0000').join('.')} is given more than once.`);
    }
  }
}

/** "a.b.c" → ["a", "b", "c"]; refuses empty segments and the characters ~ * / [ ]. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalidArgument('A field path must be a non-empty string.');
  if (/[~*/[\]]/.test(path)) throw invalidArgument(`Invalid field path ${redactPath(path, '.')}: it must not contain ~ * / [ ].`);
  const segments = path.split('.');
  if (segments.some((segment) => segment.length === 0)) {
    throw invalidArgument(`Invalid field path ${redactPath(path, '.')}: it must not be empty, begin or end with ".", or contain "..".`);
  }
  return segments;
}

/** A field by dotted path, or undefined when a step is missing or not a map. */
export function getField(data: DocumentData | StoredValue | undefined, dottedPath: string | readonly string[]): StoredValue | undefined {
  const segments = typeof dottedPath === 'string' ? dottedPath.split('.') : dottedPath;
  let current: StoredValue | undefined = data;
  for (const segment of segments) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** The hosted database's order of types: null < boolean < number < text < array < map. */
export function typeRank(value: StoredValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      return Array.isArray(value) ? 9 : 10;
  }
}

/** Text order by code point, which is the order of the UTF-8 bytes the server compares. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates stand for code points above every other UTF-16 unit.
    if (x >= 0xd800) x += x < 0xe000 ? 0x2000 : -0x800;
    if (y >= 0xd800) y += y < 0xe000 ? 0x2000 : -0x800;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order of stored values, as the server sorts them. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return sign(rankA - rankB);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return a === b ? 0 : a < (b as number) ? -1 : 1;
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const other = b as StoredValue[];
    const length = Math.min(a.length, other.length);
    for (let i = 0; i < length; i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return sign(a.length - other.length);
  }
  const mapA = a as { [field: string]: StoredValue };
  const mapB = b as { [field: string]: StoredValue };
  const keysA = Object.keys(mapA).sort(compareStrings);
  const keysB = Object.keys(mapB).sort(compareStrings);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const k = compareStrings(keysA[i], keysB[i]);
    if (k !== 0) return k;
    const c = compareValues(mapA[keysA[i]], mapB[keysB[i]]);
    if (c !== 0) return c;
  }
  return sign(keysA.length - keysB.length);
}

/** Equality as filters see it: same type, same content; a number never equals a text. */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A deep copy, so callers never share objects with a store. */
export function cloneValue<T extends StoredValue | DocumentData>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((element) => cloneValue(element)) as T;
  const copy: { [field: string]: StoredValue } = {};
  for (const [key, child] of Object.entries(value)) copy[key] = cloneValue(child);
  return copy as T;
}

import type { DocumentData, FieldValue, StoredValue, WriteData, WriteOp, WriteValue } from '../database.types';
import { DatabaseError, invalidArgument } from '../errors';
import { redactPath, validateDocPath } from './paths';
import { cloneValue, getField, isFieldValue, isMap, isPlainObject, parseFieldPath, validateWriteData, valuesEqual } from './values';

type Transform = { path: string[]; value: FieldValue };
type FieldMap = { [field: string]: StoredValue };

/** Checks a list of writes as it may arrive from a client: shape, paths and data. */
export function validateWriteOps(ops: unknown): asserts ops is WriteOp[] {
  if (!Array.isArray(ops)) throw invalidArgument('Writes must be a list.');
  for (const op of ops as unknown[]) {
    if (!isPlainObject(op)) throw invalidArgument('A write must be an object.');
    validateDocPath(op.path);
    switch (op.kind) {
      case 'set':
        if (typeof op.merge !== 'boolean') throw invalidArgument('A set needs a boolean "merge".');
        validateWriteData(op.data, op.merge ? 'merge' : 'set');
        break;
      case 'update':
        validateWriteData(op.data, 'update');
        break;
      case 'delete':
        break;
      default:
        throw invalidArgument('Unknown write kind.');
    }
  }
}

/**
 * A copy of a document to write into. Frozen parts cannot change under it, so
 * they are shared rather than copied (a large stored list, say), and copied
 * only on the way to a field a write goes to (`ownMap`).
 */
function writableCopy(doc: DocumentData): FieldMap {
  const copy: FieldMap = { ...doc };
  for (const key of Object.keys(copy)) {
    const child = copy[key];
    if (child !== null && typeof child === 'object' && !Object.isFrozen(child)) copy[key] = cloneValue(child);
  }
  return copy;
}

/** The map at `node[key]`, made the copy's own first when it is shared (frozen). */
function ownMap(node: FieldMap, key: string, map: FieldMap): FieldMap {
  if (!Object.isFrozen(map)) return map;
  const copy = { ...map };
  node[key] = copy;
  return copy;
}

function setAt(target: FieldMap, path: readonly string[], value: StoredValue): void {
  let node = target;
  for (let i = 0; i < path.length - 1; i++) {
    const next = node[path[i]];
    if (isMap(next)) node = ownMap(node, path[i], next);
    else {
      const created: FieldMap = {};
      node[path[i]] = created;
      node = created;
    }
  }
  node[path[path.length - 1]] = value;
}

function deleteAt(target: FieldMap, path: readonly string[]): void {
  let node: StoredValue = target;
  for (let i = 0; i < path.length - 1; i++) {
    const next: StoredValue | undefined = (node as FieldMap)[path[i]];
    if (!isMap(next)) return;
    node = ownMap(node as FieldMap, path[i], next);
  }
  delete (node as FieldMap)[path[path.length - 1]];
}

/** Copies a write value without its sentinels, collecting those as transforms. */
function strip(value: WriteValue, path: string[], transforms: Transform[]): StoredValue | undefined {
  if (isFieldValue(value)) {
    transforms.push({ path, value });
    return undefined;
  }
  if (Array.isArray(value)) return value.map((element) => cloneValue(element as StoredValue));
  if (isPlainObject(value)) {
    const copy: FieldMap = {};
    for (const [key, child] of Object.entries(value as WriteData)) {
      const stripped = strip(child, [...path, key], transforms);
      if (stripped !== undefined) copy[key] = stripped;
    }
    return copy;
  }
  return value as StoredValue;
}

/** Merge: maps merge field by field; an empty map, an array or a scalar replaces. */
function merge(target: FieldMap, data: WriteData, path: string[], transforms: Transform[]): void {
  for (const [key, value] of Object.entries(data)) {
    const childPath = [...path, key];
    if (isFieldValue(value)) {
      if (value.__fieldValue === 'deleteField') deleteAt(target, childPath);
      else transforms.push({ path: childPath, value });
    } else if (isPlainObject(value) && Object.keys(value).length > 0) {
      merge(target, value as WriteData, childPath, transforms);
    } else {
      setAt(target, childPath, strip(value, childPath, transforms) as StoredValue);
    }
  }
}

function applyTransform(current: StoredValue | undefined, value: FieldValue, now: number): StoredValue {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      return typeof current === 'number' ? current + (value.operand as number) : (value.operand as number);
    case 'arrayUnion': {
      const result = Array.isArray(current) ? current.map((e) => cloneValue(e)) : [];
      for (const element of value.operand as StoredValue[]) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(cloneValue(element));
      }
      return result;
    }
    case 'arrayRemove': {
      const removed = value.operand as StoredValue[];
      const source = Array.isArray(current) ? current : [];
      return source.filter((e) => !removed.some((r) => valuesEqual(e, r))).map((e) => cloneValue(e));
    }
    default:
      throw invalidArgument('deleteField() is not a transform here.');
  }
}

/**
 * The document after one write, or null when the write deletes it. `current` is not changed.
 * Data must have passed `validateWriteOps`; an update of a missing document throws not-found.
 */
export function applyWrite(current: DocumentData | undefined, op: WriteOp, now: number): DocumentData | null {
  if (op.kind === 'delete') return null;
  const transforms: Transform[] = [];
  let result: FieldMap;
  if (op.kind === 'set') {
    if (op.merge) {
      result = current ? writableCopy(current) : {};
      merge(result, op.data, [], transforms);
    } else {
      result = strip(op.data, [], transforms) as FieldMap;
    }
  } else {
    if (!current) throw new DatabaseError('not-found', `No document to update in ${redactPath(op.path)}.`);
    result = writableCopy(current);
    for (const [key, value] of Object.entries(op.data)) {
      const path = parseFieldPath(key);
      if (isFieldValue(value) && value.__fieldValue === 'deleteField') deleteAt(result, path);
      else {
        const stripped = strip(value, path, transforms);
        if (stripped !== undefined) setAt(result, path, stripped);
      }
    }
  }
  for (const { path, value } of transforms) {
    setAt(result, path, applyTransform(getField(result, path), value, now));
  }
  return result;
}

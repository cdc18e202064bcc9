// The shapes every rule works on, path matching, and the checks that several
// collection families share. Pure: a decision is made from the caller's phone
// (from a verified session, or null), the path, the document before and after
// the write, and reads of other stored documents.
import type { DocumentData, QuerySpec, StoredValue } from '../../src/platform/database/database.types';

export type DocAction = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocRequest {
  readonly phone: string | null;
  /** Document path for get/create/update/delete; collection path for list. */
  readonly path: string;
  readonly action: DocAction;
  /** The stored document, or undefined when it does not exist (and for list). */
  readonly current?: DocumentData;
  /** The document after the write (create/update). */
  readonly next?: DocumentData;
  /** The query, for list. */
  readonly query?: QuerySpec;
  /** Reads another stored document, for rules that depend on one. Without it, such rules refuse. */
  readonly read?: (path: string) => DocumentData | undefined;
  /** The server's clock, for rules about expiry; the real clock when absent. */
  readonly now?: number;
}

export type StorageAction = 'read' | 'write' | 'delete';

export interface StorageRequest {
  readonly phone: string | null;
  readonly path: string;
  readonly action: StorageAction;
  /** The declared type of an upload (write only). */
  readonly contentType?: string;
  /** Reads a stored document, for rules that depend on one. Without it, such rules refuse. */
  readonly read?: (path: string) => DocumentData | undefined;
}

export interface TopicRequest {
  readonly phone: string | null;
  readonly topic: string;
}

/** The decisions the server asks for. Tests may swap in their own. */
export interface AccessRules {
  doc(request: DocRequest): boolean;
  storage(request: StorageRequest): boolean;
  topic(request: TopicRequest): boolean;
}

export type Params = Readonly<Record<string, string>>;

export interface DocContext extends DocRequest {
  readonly params: Params;
}

export type Check = (ctx: DocContext) => boolean;

export interface DocRule {
  /** Document path pattern: literals, `{name}` for one segment, `{name=**}` for the rest. */
  readonly match: string;
  readonly get?: Check;
  /** Queries over the collection; defaults to `get`. */
  readonly list?: Check;
  readonly create?: Check;
  readonly update?: Check;
  readonly delete?: Check;
}

// A segment no document id can hold: lets a collection path match the
// document patterns of its members.
export const ANY_DOC = '\u0000';

type PatternPart = { readonly kind: 'literal' | 'one' | 'rest'; readonly text: string };

// Patterns are few and fixed, and matched on every request: each is parsed once.
const parsedPatterns = new Map<string, readonly PatternPart[]>();

function partsOf(pattern: string): readonly PatternPart[] {
  let parts = parsedPatterns.get(pattern);
  if (!parts) {
    parts = pattern.split('/').map((part): PatternPart => {
      const rest = /^\{(\w+)=\*\*\}$/.exec(part);
      if (rest) return { kind: 'rest', text: rest[1] };
      const one = /^\{(\w+)\}$/.exec(part);
      return one ? { kind: 'one', text: one[1] } : { kind: 'literal', text: part };
    });
    parsedPatterns.set(pattern, parts);
  }
  return parts;
}

export function matchPattern(pattern: string, segments: readonly string[]): Params | null {
  const parts = partsOf(pattern);
  // Most patterns fail on their first literal: no parameters made for them.
  if (parts[0]?.kind === 'literal' && parts[0].text !== segments[0]) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.kind === 'rest') {
      if (i !== parts.length - 1 || segments.length <= i) return null;
      params[part.text] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    if (part.kind === 'one') params[part.text] = segments[i];
    else if (part.text !== segments[i]) return null;
  }
  return parts.length === segments.length ? params : null;
}

/** A chat id is the two phones joined by "-"; the caller must be one side. */
export function isChatParty(chatId: string, phone: string | null): boolean {
  if (!phone || chatId.length <= phone.length + 1) return false;
  return chatId.startsWith(`${phone}-`) || chatId.endsWith(`-${phone}`);
}

export const signedIn: Check = (c) => c.phone !== null;
export const owner =
  (param: string): Check =>
  (c) =>
    c.phone !== null && c.params[param] === c.phone;

// Values are judged as the hosted rules language judges them, so both engines
// answer alike: a missing field is absent (never a text), lists hold entries
// of any type, maps are equal by content whatever their key order.

const isMap = (v: StoredValue | undefined): v is { [field: string]: StoredValue } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Equal values: lists entry by entry, maps by their keys and values in any order; absent equals only absent. */
export function same(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && same(a[k], b[k]));
  }
  return false;
}

/** `value in list`: a list holds the value, compared as `same` does; anything but a list holds nothing. */
export function holds(list: StoredValue | undefined, value: StoredValue): boolean {
  return Array.isArray(list) && list.some((v) => same(v, value));
}

/** A list of phones only ("+" and digits): for rules whose lists name users. */
export const allPhones = (list: StoredValue | undefined): list is string[] => Array.isArray(list) && list.every((v) => typeof v === 'string' && /^\+[0-9]+$/.test(v));

/**
 * A value as the hosted `string()` writes it, for comparing with a path
 * segment. A missing field, a list or a map has no text: the rule refuses.
 */
export function textOf(v: StoredValue | undefined): string | undefined {
  if (v === undefined || Array.isArray(v) || isMap(v)) return undefined;
  return String(v);
}

/** Fields that differ between the stored document and the written one. */
export function changedFields(current: DocumentData | undefined, next: DocumentData | undefined): string[] {
  // A group's document has a field per member: one pass over each side, no set of all keys.
  const before = current ?? {};
  const after = next ?? {};
  const changed: string[] = [];
  for (const k of Object.keys(before)) if (!same(before[k], Object.hasOwn(after, k) ? after[k] : undefined)) changed.push(k);
  for (const k of Object.keys(after)) if (!Object.hasOwn(before, k) && after[k] !== undefined) changed.push(k);
  return changed;
}

export const onlyChanges =
  (fields: readonly string[]): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => fields.includes(f));

/** Every changed field is a counter that went up by exactly one (or was created at 0 or 1). */
export const countsUpByOne =
  (fields: readonly string[]): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => {
      if (!fields.includes(f)) return false;
      const before = c.current?.[f];
      const after = c.next?.[f];
      if (before === undefined) return after === 0 || after === 1;
      return typeof before === 'number' && after === before + 1;
    });

/** Writes only add fields the document lacks, each with the value `allowed` gives it. */
export const addsOnly =
  (allowed: DocumentData): Check =>
  (c) =>
    changedFields(c.current, c.next).every((f) => c.current?.[f] === undefined && f in allowed && same(c.next?.[f], allowed[f]));

// A list rule holds for a query when it holds for every document the query
// can return, as the hosted engine proves it from the query's filters: an
// `in` or `array-contains-any` filter proves a value when every value it
// admits is that value.

/** The query returns only documents whose `field` equals `value` (`==` it, or `in` a list of only it). */
export function queryPinsEqual(query: QuerySpec | undefined, field: string, value: StoredValue): boolean {
  return (query?.filters ?? []).some((f) => f.field === field && ((f.op === '==' && same(f.value, value)) || (f.op === 'in' && admitsOnly(f.value, value))));
}

/**
 * The query returns only documents whose list `field` holds `value`: `array-contains` it,
 * `array-contains-any` of only it, or `==` (or `in`) lists that each hold it.
 */
export function queryPinsMember(query: QuerySpec | undefined, field: string, value: StoredValue): boolean {
  const holdsIt = (list: StoredValue): boolean => Array.isArray(list) && list.some((v) => same(v, value));
  return (query?.filters ?? []).some(
    (f) =>
      f.field === field &&
      ((f.op === 'array-contains' && same(f.value, value)) ||
        (f.op === 'array-contains-any' && admitsOnly(f.value, value)) ||
        (f.op === '==' && holdsIt(f.value)) ||
        (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every(holdsIt))),
  );
}

const admitsOnly = (values: StoredValue, value: StoredValue): boolean => Array.isArray(values) && values.length > 0 && values.every((v) => same(v, value));

/** The query returns only the caller's documents: their phone is `field` (`==`) or is in the list `field` (`array-contains`). */
export const queriesOwn =
  (field: string, op: '==' | 'array-contains'): Check =>
  (c) =>
    c.phone !== null && (op === '==' ? queryPinsEqual(c.query, field, c.phone) : queryPinsMember(c.query, field, c.phone));

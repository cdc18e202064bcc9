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

export function matchPattern(pattern: string, segments: readonly string[]): Params | null {
  const parts = pattern.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (i !== parts.length - 1 || segments.length <= i) return null;
      params[rest[1]] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    const single = /^\{(\w+)\}$/.exec(part);
    if (single) params[single[1]] = segments[i];
    else if (part !== segments[i]) return null;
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

export const same = (a: StoredValue | undefined, b: StoredValue | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Fields that differ between the stored document and the written one. */
export function changedFields(current: DocumentData | undefined, next: DocumentData | undefined): string[] {
  const keys = new Set([...Object.keys(current ?? {}), ...Object.keys(next ?? {})]);
  return [...keys].filter((k) => !same(current?.[k], next?.[k]));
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

/** The query is restricted by `field op <caller>`, so it returns only the caller's documents. */
export const queriesOwn =
  (field: string, op: '==' | 'array-contains'): Check =>
  (c) =>
    signedIn(c) && (c.query?.filters ?? []).some((f) => f.field === field && f.op === op && f.value === c.phone);

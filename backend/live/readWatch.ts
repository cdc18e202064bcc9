// Read decisions that look at documents (a group's member list, the
// settings, the listened document itself) hold only while what they read
// stays as it was: each listener's decision notes which fields of which
// documents it read, so that only a commit changing one of those fields has
// the decision made again. A message moving the group's "latesttimestamp"
// leaves every member's decision standing; a member removed does not.
import type { DocumentData } from '../../src/platform/database/database.types';
import type { AccessRules, DocRequest } from '../rules';
import type { DocChange } from '../store/docStore';

/** What a decision read of one document: whether it exists, and these fields ("all" once it looked at its keys). */
export interface DocRead {
  fields: Set<string> | 'all';
}

export interface ReadDecision {
  readonly allowed: boolean;
  /** Path → what the rules read of that document, the request's own `current` among them. */
  readonly looked: ReadonlyMap<string, DocRead>;
}

/** The document as the rules see it, noting each field they read. */
function tracked(data: DocumentData | undefined, read: DocRead): DocumentData | undefined {
  if (data === undefined) return undefined;
  const note = (key: string | symbol) => {
    if (typeof key === 'string' && read.fields !== 'all') read.fields.add(key);
  };
  return new Proxy(data, {
    get: (t, key, receiver) => {
      note(key);
      return Reflect.get(t, key, receiver) as unknown;
    },
    has: (t, key) => {
      note(key);
      return Reflect.has(t, key);
    },
    getOwnPropertyDescriptor: (t, key) => {
      note(key);
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
    ownKeys: (t) => {
      read.fields = 'all';
      return Reflect.ownKeys(t);
    },
  });
}

export function decideRead(rules: AccessRules, read: (path: string) => DocumentData | undefined, request: Omit<DocRequest, 'read'>): ReadDecision {
  const looked = new Map<string, DocRead>();
  const noted = (path: string): DocRead => {
    let r = looked.get(path);
    if (!r) looked.set(path, (r = { fields: new Set() }));
    return r;
  };
  const own = request.action === 'list' ? undefined : noted(request.path);
  const allowed = rules.doc({
    ...request,
    current: own ? tracked(request.current, own) : request.current,
    read: (path) => tracked(read(path), noted(path)),
  });
  return { allowed, looked };
}

/** Equal as stored values: by content, whatever the key order of maps. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameValue(v, bs[i]));
  }
  const ak = Object.keys(a);
  const bo = b as Record<string, unknown>;
  if (ak.length !== Object.keys(bo).length) return false;
  return ak.every((k) => k in bo && sameValue((a as Record<string, unknown>)[k], bo[k]));
}

/** Whether a change moved anything the read depended on. Field comparisons are kept in `memo`, once per change for all readers. */
function touches(read: DocRead, change: DocChange, memo: Map<string, boolean>): boolean {
  const { before, after } = change;
  if ((before === undefined) !== (after === undefined)) return true;
  if (before === undefined || after === undefined) return false;
  const fields = read.fields === 'all' ? ['\0all'] : read.fields;
  for (const f of fields) {
    let moved = memo.get(f);
    if (moved === undefined) {
      moved = f === '\0all' ? !sameValue(before, after) : !sameValue(before[f], after[f]);
      memo.set(f, moved);
    }
    if (moved) return true;
  }
  return false;
}

/** Which listeners' decisions read which documents. */
export class ReadWatch<L> {
  /** Path → each listener whose decision read it, with what it read there. */
  private readonly byPath = new Map<string, Map<L, DocRead>>();
  private readonly looked = new Map<L, ReadonlyMap<string, DocRead>>();

  set(listener: L, looked: ReadonlyMap<string, DocRead>): void {
    this.drop(listener);
    if (looked.size === 0) return;
    this.looked.set(listener, looked);
    for (const [p, read] of looked) {
      let readers = this.byPath.get(p);
      if (!readers) this.byPath.set(p, (readers = new Map()));
      readers.set(listener, read);
    }
  }

  drop(listener: L): void {
    const looked = this.looked.get(listener);
    if (!looked) return;
    this.looked.delete(listener);
    for (const p of looked.keys()) {
      const readers = this.byPath.get(p);
      readers?.delete(listener);
      if (readers?.size === 0) this.byPath.delete(p);
    }
  }

  /** Whether some decision read one of the changed documents. */
  reads(changes: readonly DocChange[]): boolean {
    return changes.some((c) => this.byPath.has(c.path));
  }

  /** The listeners whose decisions read something the changes moved, each once. */
  affected(changes: readonly DocChange[]): L[] {
    const found = new Set<L>();
    for (const c of changes) {
      const readers = this.byPath.get(c.path);
      if (!readers) continue;
      const memo = new Map<string, boolean>();
      for (const [l, read] of readers) if (!found.has(l) && touches(read, c, memo)) found.add(l);
    }
    return [...found];
  }
}

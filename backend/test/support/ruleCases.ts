// Tables of access decisions: each case names a request and whether the rules allow it.
import type { DocumentData } from '../../../src/platform/database/database.types';
import type { DocAction, RuleCase } from '../../rules/cases/caseTypes';
import { defaultRules, type DocRequest, type StorageRequest } from '../../rules';

export const A = '+15550001111';
export const B = '+15550002222';
export const C = '+15550003333';
/** The chat of A and B. */
export const CHAT = `${A}-${B}`;

/** The older form, kept until every family's table is a RuleCase table. */
export type DocCase = [name: string, request: DocRequest, allowed: boolean];
type StorageCase = [name: string, request: StorageRequest, allowed: boolean];

/** No other document exists. */
export const nothingStored = (): undefined => undefined;

/** A case whose request and stored documents disagree would test nothing the hosted side can ask. */
function checkShape(c: RuleCase): void {
  if (c.action === 'create' && c.current !== undefined) throw new Error(`${c.name}: a create over a stored document is an update`);
  if (c.action === 'update' && c.current === undefined) throw new Error(`${c.name}: an update needs the stored document (current)`);
  if ((c.action === 'create' || c.action === 'update') && c.next === undefined) throw new Error(`${c.name}: a write needs its document (next)`);
  if (c.noReader && !c.localOnly) throw new Error(`${c.name}: a case without a reader is local only`);
  if (c.localOnly !== undefined && c.hostedOnly !== undefined) throw new Error(`${c.name}: a case is asked of one side at least`);
  if (c.stored && c.path in c.stored) throw new Error(`${c.name}: the requested document goes in current, not stored`);
}

/**
 * The local rules' answer, as a commit of the local backend makes it: each
 * write of the batch is checked in order against the document as the earlier
 * writes left it, while reads of other documents see the database as it was
 * before the batch (the commit stores its writes only once all are checked).
 */
export function localDecision(c: RuleCase): boolean {
  checkShape(c);
  const before = new Map<string, DocumentData>(Object.entries(c.stored ?? {}));
  if (c.current !== undefined) before.set(c.path, c.current);
  const read = c.noReader ? undefined : (path: string) => before.get(path);
  const ask = (path: string, action: DocAction, current: DocumentData | undefined, next: DocumentData | undefined) =>
    defaultRules.doc({ phone: c.phone, path, action, current, next, query: c.query, read });
  if (c.action === 'get' || c.action === 'list') return ask(c.path, c.action, c.current, undefined);
  const staged = new Map<string, DocumentData | undefined>();
  const writes = [{ path: c.path, next: c.action === 'delete' ? undefined : c.next }, ...(c.batch ?? [])];
  for (const w of writes) {
    const current = staged.has(w.path) ? staged.get(w.path) : before.get(w.path);
    const action: DocAction = w.next === undefined ? 'delete' : current === undefined ? 'create' : 'update';
    if (!ask(w.path, action, current, w.next)) return false;
    staged.set(w.path, w.next);
  }
  return true;
}

const isTuple = (c: DocCase | RuleCase): c is DocCase => Array.isArray(c);

/** Asks the local rules every case they can answer (a hosted-only collection has no local rule). */
export function docDecisions(cases: readonly (DocCase | RuleCase)[]): void {
  const named = cases
    .filter((c) => isTuple(c) || c.hostedOnly === undefined)
    .map((c): [string, () => boolean, boolean] => (isTuple(c) ? [c[0], () => defaultRules.doc(c[1]), c[2]] : [c.name, () => localDecision(c), c.allowed]));
  if (named.length === 0) return;
  test.each(named)('%s', (_name, decide, allowed) => {
    expect(decide()).toBe(allowed);
  });
}

export function storageDecisions(cases: readonly StorageCase[]): void {
  test.each(cases)('%s', (_name, request, allowed) => {
    expect(defaultRules.storage(request)).toBe(allowed);
  });
}

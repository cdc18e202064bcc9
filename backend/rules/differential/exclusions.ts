// Request shapes the generator does not produce, each with its reason.
import type { DocumentData, StoredValue } from '../../../src/platform/database/database.types';
import type { GeneratedRequest } from './request';

const nonText = (v: StoredValue | undefined): boolean => Array.isArray(v) && v.some((e) => typeof e !== 'string');
const listsWithNonText = (d: DocumentData | undefined, keys: readonly string[]): boolean => keys.some((k) => nonText(d?.[k]));
const isGroup = (path: string): boolean => /^groups\/[^/]+$/.test(path);

export interface Exclusion {
  readonly name: string;
  readonly why: string;
  matches(r: GeneratedRequest): boolean;
}

/**
 * Where the hosted rules language cannot say what the local rules say (no
 * loops, a cap on expressions); each has a local-only case in the tables.
 */
export const hostedLanguageLimits: readonly Exclusion[] = [];

/**
 * TEMPORARY: shapes on which the two engines still disagree while the rules
 * for status, viewers, call signalling and call-log entries and the shared
 * value semantics are being reworked. Remove each once that work is in.
 */
export const pendingRulesWork: readonly Exclusion[] = [
  {
    name: 'maps compared by key order',
    why: 'the local rules compare maps by their text, so the same map with its keys in another order differs',
    matches: (r) => r.mutations.some((m) => m.endsWith('reordered-nested')),
  },
  {
    name: 'non-text entries in group lists',
    why: 'the local group rules read only the texts of the member and administrator lists and let other entries through',
    matches: (r) => isGroup(r.path) && (listsWithNonText(r.next, ['memberslist', 'adminlist']) || listsWithNonText(r.current, ['memberslist', 'adminlist'])),
  },
];

export const exclusions: readonly Exclusion[] = [...hostedLanguageLimits, ...pendingRulesWork];

export const excludedBy = (r: GeneratedRequest): Exclusion | undefined => exclusions.find((e) => e.matches(r));

// Request shapes the generator does not produce, each with its reason.
import type { DocumentData, Filter, StoredValue } from '../../../src/platform/database/database.types';
import type { GeneratedRequest } from './request';

const nonText = (v: StoredValue | undefined): boolean => Array.isArray(v) && v.some((e) => typeof e !== 'string');
const listsWithNonText = (d: DocumentData | undefined, keys: readonly string[]): boolean => keys.some((k) => nonText(d?.[k]));
const admitsOnly = (f: Filter, phone: string | null): boolean =>
  phone !== null &&
  Array.isArray(f.value) &&
  (f.op === '==' ? f.value.includes(phone) : (f.op === 'in' || f.op === 'array-contains-any') && f.value.length > 0 && f.value.every((v) => v === phone));
const unsafeWhole = (v: StoredValue | undefined): boolean => typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v);
const isCallLog = (path: string): boolean => /^users\/[^/]+\/callhistory\/[^/]+$/.test(path);
const isGroup = (path: string): boolean => /^groups\/[^/]+$/.test(path);

export interface Exclusion {
  readonly name: string;
  readonly why: string;
  matches(r: GeneratedRequest): boolean;
}

/**
 * TEMPORARY: shapes on which the two engines still disagree while the rules
 * for status, viewers, call signalling and call-log entries and the shared
 * value semantics are being reworked. Remove each once that work is in.
 */
export const pendingRulesWork: readonly Exclusion[] = [
  {
    name: 'maps compared by key order',
    why: 'the local rules compare maps by their text, so the same map with its keys in another order differs',
    // Nested maps anywhere; the whole document where a rule compares it at once.
    matches: (r) => r.mutations.some((m) => m.endsWith('reordered-nested') || (r.path === 'appsettings/userapp' && m.endsWith('reordered'))),
  },
  {
    name: 'list filters that admit only the caller',
    why: "the local list rules of groups and broadcasts know only a filter of the caller's own phone, not an in or array-contains-any of it alone, nor an equality with a list that holds it",
    matches: (r) => r.action === 'list' && (r.path === 'groups' || r.path === 'broadcasts') && (r.query?.filters ?? []).some((f) => f.field === (r.path === 'groups' ? 'memberslist' : 'createdby') && admitsOnly(f, r.phone)),
  },
  {
    name: 'non-text entries in group lists',
    why: 'the local group rules read only the texts of the member and administrator lists and let other entries through',
    matches: (r) => isGroup(r.path) && (listsWithNonText(r.next, ['memberslist', 'adminlist']) || listsWithNonText(r.current, ['memberslist', 'adminlist'])),
  },
  {
    name: 'call-log statuses and times of another type',
    why: 'the local call-log rules read the status and the time as texts, so a list holding a status passes and a missing time is the text "undefined"',
    matches: (r) =>
      isCallLog(r.path) &&
      [r.next, r.current].some((d) => d !== undefined && ((d.STATUS !== undefined && typeof d.STATUS !== 'string') || !(typeof d.TIME === 'number' && Number.isSafeInteger(d.TIME)))),
  },
  {
    name: 'seen ids the local viewer rule misreads',
    why: 'the local viewer rule lets a viewer write an empty list of seen ids, and counts whole numbers past exact doubles as whole',
    matches: (r) => {
      if (!/^status\/[^/]+$/.test(r.path) || r.phone === null) return false;
      const seen = (d: DocumentData | undefined): StoredValue | undefined => d?.[r.phone!];
      const emptied = Array.isArray(seen(r.next)) && (seen(r.next) as StoredValue[]).length === 0 && !Array.isArray(seen(r.current));
      return emptied || [r.next, r.current].some((d) => Array.isArray(seen(d)) && (seen(d) as StoredValue[]).some(unsafeWhole));
    },
  },
];

export const exclusions: readonly Exclusion[] = pendingRulesWork;

export const excludedBy = (r: GeneratedRequest): Exclusion | undefined => exclusions.find((e) => e.matches(r));

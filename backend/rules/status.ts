// Status posts: every signed-in user reads them (contacts find them by number);
// only the publisher writes their items, a viewer only appends their own
// record, and anyone may clear away a document once it has expired.
import { Dbkeys } from '../../src/configs/dbkeys';
import type { StoredValue } from '../../src/platform/database/database.types';
import { phoneNumberVariantsList } from '../../src/utils/phoneVariants';
import { changedFields, owner, same, signedIn, type Check, type DocRule } from './match';

const VIEWERS = Dbkeys.statusVIEWERLIST;
const VIEWER_TIMES = Dbkeys.statusVIEWERLISTWITHTIME;

const list = (v: StoredValue | undefined): StoredValue[] | null => (v === undefined ? [] : Array.isArray(v) ? v : null);

/** The publisher's own number forms: no one is found under another's number. */
function ownVariants(phone: string, variants: StoredValue | undefined): boolean {
  if (variants === undefined) return true;
  for (let k = 2; k <= 4 && k < phone.length; k++) {
    if (same(variants, phoneNumberVariantsList(phone.slice(0, k), phone.slice(k)))) return true;
  }
  return false;
}

const publisherWrite: Check = (c) => {
  if (!owner('phone')(c)) return false;
  const phone = c.next?.[Dbkeys.statusPUBLISHERPHONE];
  if (phone !== undefined && phone !== c.params.phone) return false;
  const variants = c.next?.[Dbkeys.statusPUBLISHERPHONEVARIANTS];
  return same(variants, c.current?.[Dbkeys.statusPUBLISHERPHONEVARIANTS]) || ownVariants(c.params.phone, variants);
};

/** `after` is `before` with only `added` appended. */
function appends(before: StoredValue | undefined, after: StoredValue | undefined, added: (v: StoredValue) => boolean): boolean {
  const b = list(before);
  const a = list(after);
  if (!b || !a || a.length < b.length) return false;
  return b.every((v, i) => same(v, a[i])) && a.slice(b.length).every(added);
}

/**
 * A viewer adds the ids they were shown under their own phone, and enters the
 * viewer lists once: their phone and one record of their own, together.
 */
const viewerAppend: Check = (c) => {
  const me = c.phone;
  if (me === null || me === c.params.phone || c.current === undefined) return false;
  const changed = changedFields(c.current, c.next);
  if (!changed.every((f) => f === me || f === VIEWERS || f === VIEWER_TIMES)) return false;
  if (changed.includes(me) && !appends(c.current[me], c.next?.[me], (v) => typeof v === 'number' && Number.isInteger(v))) return false;
  if (!changed.includes(VIEWERS) && !changed.includes(VIEWER_TIMES)) return true;
  const already = list(c.current[VIEWERS])?.includes(me) ?? true;
  const isMine = (r: StoredValue): boolean =>
    typeof r === 'object' && r !== null && !Array.isArray(r) && Object.keys(r).length === 2 && r.phone === me && typeof r.time === 'number';
  return (
    !already &&
    same(list(c.next?.[VIEWERS]), [...(list(c.current[VIEWERS]) ?? []), me]) &&
    appends(c.current[VIEWER_TIMES], c.next?.[VIEWER_TIMES], isMine) &&
    (list(c.next?.[VIEWER_TIMES])?.length ?? 0) === (list(c.current[VIEWER_TIMES])?.length ?? 0) + 1
  );
};

const expired: Check = (c) => {
  const expiry = c.current?.[Dbkeys.statusEXPIRININGON];
  return typeof expiry === 'number' && (c.now ?? Date.now()) > expiry;
};

export const statusRules: readonly DocRule[] = [
  {
    match: 'status/{phone}',
    get: signedIn,
    create: publisherWrite,
    update: (c) => publisherWrite(c) || viewerAppend(c),
    delete: (c) => owner('phone')(c) || (signedIn(c) && expired(c)),
  },
];

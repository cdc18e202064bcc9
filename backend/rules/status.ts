// Status posts: the publisher and the users the post names as its audience
// (the publisher's registered contacts) read them; a query must show that it
// returns only such documents. Only the publisher writes their items; a
// viewer of the audience appends only their own seen ids and viewer record;
// anyone may clear away a document once it has expired.
import { Dbkeys } from '../../src/configs/dbkeys';
import { Collections } from '../../src/configs/refs';
import type { StoredValue } from '../../src/platform/database/database.types';
import { phoneNumberVariantsList } from '../../src/platform/contacts/phoneVariants';
import { changedFields, holds, owner, queryPinsEqual, queryPinsMember, same, signedIn, type Check, type DocRule } from './match';

const VIEWERS = Dbkeys.statusVIEWERLIST;
const VIEWER_TIMES = Dbkeys.statusVIEWERLISTWITHTIME;
const AUDIENCE = Dbkeys.statusVISIBLETO;

/** What a post writes; any other field is a viewer's seen ids, named by their phone. */
const PUBLISHER_FIELDS: readonly string[] = [
  Dbkeys.statusITEMSLIST,
  Dbkeys.statusPUBLISHERPHONE,
  Dbkeys.statusPUBLISHERPHONEVARIANTS,
  VIEWERS,
  VIEWER_TIMES,
  Dbkeys.statusPUBLISHEDON,
  Dbkeys.statusEXPIRININGON,
  AUDIENCE,
];

const list = (v: StoredValue | undefined): StoredValue[] | null => (v === undefined ? [] : Array.isArray(v) ? v : null);

/** The publisher's own number forms: no one is found under another's number. */
function ownVariants(phone: string, variants: StoredValue | undefined): boolean {
  if (variants === undefined) return true;
  for (let k = 2; k <= 4 && k < phone.length; k++) {
    if (same(variants, phoneNumberVariantsList(phone.slice(0, k), phone.slice(k)))) return true;
  }
  return false;
}

/** `after` is `before` with at least one entry appended, each one `added`. */
function appends(before: StoredValue | undefined, after: StoredValue | undefined, added: (v: StoredValue) => boolean): boolean {
  const b = list(before);
  const a = list(after);
  if (!b || !a || a.length <= b.length) return false;
  return b.every((v, i) => same(v, a[i])) && a.slice(b.length).every(added);
}

const isWhole = (v: StoredValue): boolean => typeof v === 'number' && Number.isInteger(v);

/**
 * The publisher posts, removes items and records their own views. A post
 * empties the viewer lists; no one else's seen ids or viewer record is theirs
 * to write.
 */
const publisherWrite: Check = (c) => {
  const me = c.phone;
  if (!owner('phone')(c) || me === null) return false;
  const phone = c.next?.[Dbkeys.statusPUBLISHERPHONE];
  if (phone !== undefined && phone !== c.params.phone) return false;
  const variants = c.next?.[Dbkeys.statusPUBLISHERPHONEVARIANTS];
  if (!same(variants, c.current?.[Dbkeys.statusPUBLISHERPHONEVARIANTS]) && !ownVariants(c.params.phone, variants)) return false;
  const changed = changedFields(c.current, c.next);
  if (!changed.every((f) => f === me || PUBLISHER_FIELDS.includes(f))) return false;
  if ([VIEWERS, VIEWER_TIMES].some((f) => changed.includes(f) && !same(c.next?.[f], []))) return false;
  return !changed.includes(me) || appends(c.current?.[me], c.next?.[me], isWhole);
};

/**
 * A viewer of the audience adds the ids they were shown under their own
 * phone, and enters the viewer lists once: their phone and one record of
 * their own, together.
 */
const viewerAppend: Check = (c) => {
  const me = c.phone;
  if (me === null || me === c.params.phone || c.current === undefined || !holds(c.current[AUDIENCE], me)) return false;
  const changed = changedFields(c.current, c.next);
  if (!changed.every((f) => f === me || f === VIEWERS || f === VIEWER_TIMES)) return false;
  if (changed.includes(me) && !appends(c.current[me], c.next?.[me], isWhole)) return false;
  if (!changed.includes(VIEWERS) && !changed.includes(VIEWER_TIMES)) return true;
  const already = list(c.current[VIEWERS])?.some((v) => same(v, me)) ?? true;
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

/** The publisher's own document, or one whose audience names the caller. */
const readsStatus: Check = (c) => owner('phone')(c) || (c.phone !== null && holds(c.current?.[AUDIENCE], c.phone));

/** A query that returns only the caller's own document, or only documents whose audience names them. */
const listsStatus: Check = (c) => c.phone !== null && (queryPinsEqual(c.query, Dbkeys.statusPUBLISHERPHONE, c.phone) || queryPinsMember(c.query, AUDIENCE, c.phone));

export const statusRules: readonly DocRule[] = [
  {
    match: `${Collections.status}/{phone}`,
    get: readsStatus,
    list: listsStatus,
    create: publisherWrite,
    update: (c) => publisherWrite(c) || viewerAppend(c),
    delete: (c) => owner('phone')(c) || (signedIn(c) && expired(c)),
  },
];

/*
 * Runs StatusProvider against an in-memory status collection with a fixed clock. The world helper
 * writes the documents and connects a provider to them; the tests then start a search or an expiry
 * run, wait with settle, and look at the provider's list and flags or at which documents are left.
 * Waiting matters because the provider starts its search query and its deletions without awaiting
 * them.
 */
import { doc, getDoc, setDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { StatusProvider } from './statusProvider';

const ME = '+15550000001';
const P = '+15550000002';
const Q = '+15550000003';
/**
 * Expiry times are written as offsets from this instant, which the provider also gets as its
 * clock, so the boundary cases are exact.
 */
const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A status whose audience names the signed-in user, unless told otherwise. */
function statusDoc(phone: string, variants: string[], expiresIn: number, audience: string[] = [ME]): DocumentData {
  // Three fields decide the outcome: visibleTo is what the query filters on, phoneVariants ties
  // the document to a contact, and expiringOn is compared with the clock.
  return { phone, phoneVariants: variants, visibleTo: audience, itemsList: [{ id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' }], expiringOn: NOW + expiresIn };
}

async function world(docs: Record<string, DocumentData>) {
  const db: Database = createMemoryDatabase(createMemoryEngine());
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(db, 'status', id), data);
  const provider = new StatusProvider();
  // Without a connected database a search ends at once and the expiry methods return without doing
  // anything.
  provider.connect(db, () => NOW);
  return { db, provider };
}

const contacts = (...phones: string[]) => phones.map((p) => new JoinedUserModel(p, `name ${p}`));
const listed = (provider: StatusProvider) => provider.contactsStatus.map((d) => d.id);

describe('searchContactStatus', () => {
  test.each<[string, Record<string, DocumentData>, string[], string[]]>([
    ['a contact with a fresh status is listed', { [P]: statusDoc(P, [P], HOUR) }, [P], [P]],
    ['an expired status is not added', { [P]: statusDoc(P, [P], -1) }, [P], []],
    ['the own document is never listed, even when a contact variant matches it', { [ME]: statusDoc(ME, [ME, P], HOUR) }, [P], []],
    ['two contacts matching one publisher list it once', { [P]: statusDoc(P, [P, '5550000002'], HOUR) }, [P, '5550000002'], [P]],
    ['a contact without status adds nothing', { [Q]: statusDoc(Q, [Q], HOUR) }, [P], []],
    ["a contact's status whose audience leaves the user out is not found", { [P]: statusDoc(P, [P], HOUR, [Q]) }, [P], []],
  ])('%s', async (_name, docs, phones, expected) => {
    // In the fourth row both contacts match the same document; the second finds its publisher
    // already listed and adds nothing.
    const { provider } = await world(docs);
    await provider.searchContactStatus(ME, contacts(...phones));
    await settle();
    expect(listed(provider)).toEqual(expected);
    // The last contact ends the search whether its result was listed, rejected or empty.
    expect(provider.isSearching).toBe(false);
  });

  test('returns before any answer arrives and keeps the very list it was given', async () => {
    const { provider } = await world({ [P]: statusDoc(P, [P], HOUR) });
    const list = contacts(P);
    await provider.searchContactStatus(ME, list);
    // Identity is checked, not equality: the provider stores the caller's array and later reads
    // its last entry to tell when the search is over.
    expect(provider.joinedContacts).toBe(list);
    expect(provider.contactsStatus).toEqual([]);
    expect(provider.isSearching).toBe(true);
    await settle();
    expect(listed(provider)).toEqual([P]);
  });

  test('a search leaves the veil of an upload in place, whatever the number of entries', async () => {
    const docs: Record<string, DocumentData> = {};
    const phones = Array.from({ length: 9 }, (_, i) => `+1555000010${i}`);
    for (const p of phones) docs[p] = statusDoc(p, [p], HOUR);
    const { provider } = await world(docs);
    provider.setIsLoading(true);
    await provider.searchContactStatus(ME, contacts(...phones));
    await settle();
    expect(provider.contactsStatus).toHaveLength(9);
    // Only setIsLoading changes this flag, so the finished search leaves it true.
    expect(provider.isLoading).toBe(true);
  });

  test('no contacts ends the search at once and keeps what is listed', async () => {
    const { provider } = await world({ [P]: statusDoc(P, [P], HOUR) });
    await provider.searchContactStatus(ME, contacts(P));
    await settle();
    // An empty contact list returns before the query, so no result is handled and nothing can be
    // removed from the list.
    await provider.searchContactStatus(ME, []);
    expect(provider.isSearching).toBe(false);
    expect(listed(provider)).toEqual([P]);
  });

  test('an empty result removes the listed entry; an expired one stays listed', async () => {
    const { db, provider } = await world({ [P]: statusDoc(P, [P], HOUR), [Q]: statusDoc(Q, [Q], HOUR) });
    await provider.searchContactStatus(ME, contacts(P, Q));
    await settle();
    expect(listed(provider).sort()).toEqual([P, Q]);
    // The document is still found through its audience but no longer matches P, so P's result is
    // empty. The listed snapshot is the older one, which still carries the variant, and that is
    // how the entry to remove is found.
    await setDoc(doc(db, 'status', P), { phoneVariants: [] }, { merge: true });
    // Q still matches, but an expired result is only kept from being added; the entry listed
    // earlier is not touched.
    await setDoc(doc(db, 'status', Q), { expiringOn: NOW - 1 }, { merge: true });
    await provider.searchContactStatus(ME, contacts(P, Q));
    await settle();
    expect(listed(provider)).toEqual([Q]);
  });
});

describe('expiry at launch', () => {
  test.each([
    ['strictly after its expiry the own document goes', -1, false],
    ['at its expiry time it stays', 0, true],
    ['before its expiry it stays', HOUR, true],
  ])('%s', async (_name, expiresIn, stays) => {
    const { db, provider } = await world({ [ME]: statusDoc(ME, [ME], expiresIn) });
    // The comparison is strict: with an expiry of NOW - 1 the document is deleted, with NOW
    // exactly it stays.
    await provider.triggerDeleteMyExpiredStatus(ME);
    await settle();
    expect((await getDoc(doc(db, 'status', ME))).exists()).toBe(stays);
  });

  test('of three expired documents of others, one launch deletes two; fresh ones and those the user may not see stay', async () => {
    const R = '+15550000004';
    const S = '+15550000005';
    const { db, provider } = await world({
      [P]: statusDoc(P, [P], -1),
      [Q]: statusDoc(Q, [Q], -HOUR),
      [R]: statusDoc(R, [R], -2),
      [S]: statusDoc(S, [S], -1, [Q]),
      [ME]: statusDoc(ME, [ME], HOUR),
    });
    // P, Q and R are expired and visible to the user, and one run deletes at most two of them. S
    // is expired as well, but its audience is Q, so the query does not return it.
    await provider.triggerDeleteOtherUsersExpiredStatus(ME);
    await settle();
    const left = await Promise.all([P, Q, R].map(async (p) => (await getDoc(doc(db, 'status', p))).exists()));
    // Counts the survivors without naming them, so the test does not depend on the order of the
    // query's documents.
    expect(left.filter(Boolean)).toHaveLength(1);
    expect((await getDoc(doc(db, 'status', ME))).exists()).toBe(true);
    // A second run picks up the one left over from the first.
    await provider.triggerDeleteOtherUsersExpiredStatus(ME);
    await settle();
    expect((await getDoc(doc(db, 'status', S))).exists()).toBe(true);
    const after = await Promise.all([P, Q, R].map(async (p) => (await getDoc(doc(db, 'status', p))).exists()));
    expect(after.filter(Boolean)).toHaveLength(0);
  });
});

import { JoinedUserModel } from '../../models/joinedUserModel';
import { createFakePhoneBook, type FakePhoneBook } from '../../platform/contacts/contacts.memory';
import { doc, setDoc } from '../../platform/database';
import type { Database, QuerySpec } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import type { JsonStore } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { phoneNumberVariantsList } from '../../platform/contacts/phoneVariants';
import { AvailableContactsProvider } from '../providers/availableContactsProvider';
import { availablePhoneAndNameString, availablePhoneString, type MatchingOptions } from './contactMatching';
import { readPhoneBook } from './readPhoneBook';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

const me = '+15550001';
const bob = '+15550100';
const cleo = '+445550200';

async function seedUsers(db: Database): Promise<void> {
  const user = async (phone: string, cc: string, raw: string, joined = true) =>
    setDoc(doc(db, 'users', phone), {
      phone,
      countryCode: cc,
      phone_raw: raw,
      phonenumbervariants: phoneNumberVariantsList(cc, raw),
      ...(joined ? { joinedOn: 1 } : {}),
    });
  await user(me, '+1', '5550001');
  await user(bob, '+1', '5550100');
  await user(cleo, '+44', '5550200');
  await user('+15550300', '+1', '5550300', false);
}

const phoneBookOf = () =>
  createFakePhoneBook([
    { name: 'Bobby', phones: ['+1 (555) 010-0'] },
    { name: 'Cleo UK', phones: ['0044 5550200'] },
    { name: 'Bob work', phones: ['1-5550100'] },
    { name: 'Myself', phones: ['+1 555 0001'] },
    { name: 'Stranger', phones: ['+1 555 9999'] },
    { name: 'Not joined', phones: ['+15550300'] },
    { name: null, phones: ['+15550101'] },
    { name: 'No numbers', phones: [] },
  ]);

interface Rig {
  provider: AvailableContactsProvider;
  db: Database;
  prefs: Preferences;
  book: FakePhoneBook;
  cache: JsonStore;
  lookups: string[];
  matched: JoinedUserModel[][];
  refused: number;
  granted: boolean;
  failFor: Set<string>;
  /** Numbers whose next lookup gets no answer until released. */
  stall: Map<string, (() => void) | null>;
  options: (extra?: Partial<MatchingOptions>) => MatchingOptions;
}

async function rig(): Promise<Rig> {
  const memory = createMemoryDatabase();
  await seedUsers(memory);
  const r = { lookups: [] as string[], failFor: new Set<string>(), stall: new Map(), matched: [] as JoinedUserModel[][], refused: 0, granted: true } as Rig;
  // Counts the lookups and fails the chosen ones, as a flaky network would.
  r.db = {
    ...memory,
    getDocs: async (spec: QuerySpec) => {
      const number = String(spec.filters[0]?.value);
      r.lookups.push(number);
      if (r.failFor.has(number)) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      if (r.stall.has(number) && r.stall.get(number) === null) {
        await new Promise<void>((release) => r.stall.set(number, release));
      }
      return memory.getDocs(spec);
    },
  };
  r.provider = new AvailableContactsProvider();
  r.prefs = await createMemoryPreferences();
  r.book = phoneBookOf();
  r.cache = createMemoryJsonStorePlatform().open('cachedContacts');
  r.options = (extra = {}) => ({
    db: r.db,
    prefs: r.prefs,
    currentUserNo: me,
    model: { currentUser: { hidden: [] } },
    onMatched: (_me, joined) => void r.matched.push([...joined]),
    onPermissionRefused: () => void r.refused++,
    readPhoneBook: (o) => readPhoneBook({ ...o, phoneBook: r.book, askPermission: async () => r.granted, store: r.cache }),
    cache: r.cache,
    ...extra,
  });
  return r;
}

async function match(r: Rig, extra?: Partial<MatchingOptions>): Promise<void> {
  const run = await r.provider.fetchContacts(r.options(extra));
  await run.finished;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('contact matching', () => {
  test('numbers in several written forms find the registered users, who are cached and published', async () => {
    const r = await rig();
    await match(r, { currentuserphoneNumberVariants: phoneNumberVariantsList('+1', '5550001') });

    expect([...r.provider.phoneBook.keys()]).toEqual(['+15550100', '00445550200', '15550100', '+15550001', '+15559999', '+15550300']);
    expect(r.provider.joinedContacts.map((c) => c.toMap())).toEqual([
      { phone: bob, name: 'Bobby' },
      { phone: cleo, name: 'Cleo UK' },
    ]);
    expect(r.provider.isLoading).toBe(false);
    expect(r.matched).toEqual([r.provider.joinedContacts]);
    // The own forms are never looked up; Bob, found through two numbers, is added once, named by the first answer.
    expect(r.lookups).not.toContain('+15550001');

    expect(JoinedUserModel.decode(r.prefs.getString(availablePhoneAndNameString))).toEqual(r.provider.joinedContacts);
    const forms = JoinedUserModel.decode(r.prefs.getString(availablePhoneString));
    expect(forms).toHaveLength(28);
    expect(forms.every((f) => f.name === undefined)).toBe(true);
    expect(r.cache.getItem('joinedContacts')).toEqual([
      { phone: bob, name: 'Bobby' },
      { phone: cleo, name: 'Cleo UK' },
    ]);
  });

  test('the next run knows the cached users and looks nothing up when the phone book is unchanged', async () => {
    const r = await rig();
    await match(r);
    r.lookups.length = 0;
    const again = new AvailableContactsProvider();
    again.isLoading = true;
    // A fresh start reloads the lists and skips every known form.
    await (
      await again.fetchContacts(r.options())
    ).finished;
    expect(again.joinedContacts.map((c) => c.phone)).toEqual([bob, cleo]);
    expect(r.lookups).toEqual(['+15550001', '+15559999', '+15550300']);

    r.lookups.length = 0;
    await match(r);
    expect(r.lookups).toEqual([]);
  });

  test('a changed number is looked up even when the phone book keeps its size', async () => {
    const r = await rig();
    await match(r);
    r.lookups.length = 0;
    r.book.contacts = r.book.contacts.map((c) => (c.name === 'Stranger' ? { name: 'New friend', phones: ['+15550777'] } : c));
    await match(r);
    // Numbers of joined users are known; the others are asked again, since their owners may have joined since.
    expect(r.lookups).toEqual(['+15550001', '+15550777', '+15550300']);
  });

  test('a refused permission ends the read with an empty book, and matching still ends', async () => {
    const r = await rig();
    r.granted = false;
    await match(r);
    expect(r.refused).toBe(1);
    expect(r.provider.phoneBook.size).toBe(0);
    expect(r.provider.isLoading).toBe(false);
    expect(r.lookups).toEqual([]);
  });

  test('a failed lookup of the last number still ends matching, and the number is asked again later', async () => {
    const r = await rig();
    r.failFor.add('+15550300');
    await match(r);
    expect(r.provider.isLoading).toBe(false);
    expect(r.matched).toHaveLength(1);

    r.failFor.clear();
    r.lookups.length = 0;
    await match(r);
    expect(r.lookups).toContain('+15550300');
  });

  describe('a lookup that never answers', () => {
    // The time-outs run on a clock the test moves by hand.
    function manualTimers() {
      const pending = new Map<number, () => void>();
      let seq = 0;
      return {
        timers: {
          setTimeout: (fn: () => void) => (pending.set(++seq, fn), seq),
          clearTimeout: (handle: unknown) => void pending.delete(handle as number),
        },
        pending,
        fireAll: () => [...pending.values()].forEach((fn) => fn()),
      };
    }
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    test('times out: matching ends, and the number is asked again by the next run', async () => {
      const r = await rig();
      const clock = manualTimers();
      r.stall.set('+15550300', null);
      const run = await r.provider.fetchContacts(r.options({ timers: clock.timers, lookupTimeoutMs: 20_000 }));
      await settle();
      expect(r.provider.isLoading).toBe(true);
      // Answered lookups left no timer behind; only the silent one still waits.
      expect(clock.pending.size).toBe(1);
      clock.fireAll();
      await run.finished;
      expect(r.provider.isLoading).toBe(false);
      expect(r.matched).toHaveLength(1);
      expect(r.provider.joinedContacts.map((c) => c.phone)).toEqual([bob, cleo]);

      r.stall.clear();
      r.lookups.length = 0;
      await match(r, { timers: clock.timers });
      expect(r.lookups).toContain('+15550300');
    });

    test('a stalled run does not hold up the next one, and its late answers change nothing', async () => {
      const r = await rig();
      const clock = manualTimers();
      r.stall.set('00445550200', null);
      const first = await r.provider.fetchContacts(r.options({ timers: clock.timers }));
      await settle();
      const release = r.stall.get('00445550200');
      expect(release).toEqual(expect.any(Function));
      r.stall.clear();
      // Cleo leaves the phone book before the refresh.
      r.book.contacts = r.book.contacts.filter((c) => c.name !== 'Cleo UK');

      await match(r, { timers: clock.timers });
      expect(r.provider.isLoading).toBe(false);
      expect(r.provider.joinedContacts.map((c) => c.phone)).toEqual([bob]);
      expect(r.matched).toHaveLength(1);

      // The first run's answer for Cleo arrives after the refresh took over.
      release?.();
      await first.finished;
      expect(r.provider.joinedContacts.map((c) => c.phone)).toEqual([bob]);
      expect(JoinedUserModel.decode(r.prefs.getString(availablePhoneAndNameString)).map((c) => c.phone)).toEqual([bob]);
      expect(r.matched).toHaveLength(1);
    });
  });

  test('the own user is never added, even when only the own number matches', async () => {
    const r = await rig();
    r.book.contacts = [{ name: 'Myself', phones: [me] }];
    await match(r);
    expect(r.provider.joinedContacts).toEqual([]);
  });

  test('hidden numbers, exactly as written, are left out of the phone book', async () => {
    const r = await rig();
    await match(r, { model: { currentUser: { hidden: ['+15550100', '+44 5550200'] } } });
    expect(r.provider.phoneBook.has('+15550100')).toBe(false);
    expect(r.provider.phoneBook.has('00445550200')).toBe(true);
  });

  test('an unreadable stored list is rebuilt instead of stopping the matching', async () => {
    const r = await rig();
    await r.prefs.setString(availablePhoneAndNameString, '{not json');
    await match(r);
    expect(r.provider.joinedContacts.map((c) => c.phone)).toEqual([bob, cleo]);
    expect(r.provider.isLoading).toBe(false);
  });

  test('an empty phone book ends at once without a status search', async () => {
    const r = await rig();
    r.book.contacts = [];
    await match(r);
    expect(r.provider.isLoading).toBe(false);
    expect(r.matched).toEqual([]);
  });

  test('a user document is read once and the answer kept, even for a user that does not exist', async () => {
    const r = await rig();
    const reads: string[] = [];
    const counting: Database = { ...r.db, getDoc: async (path) => (reads.push(path), r.db.getDoc(path)) };
    const [first, second] = await Promise.all([r.provider.getUserDoc(counting, bob), r.provider.getUserDoc(counting, bob)]);
    expect(first.get('phone')).toBe(bob);
    expect(second).toBe(first);
    expect((await r.provider.getUserDoc(counting, '+19990000')).exists()).toBe(false);
    await r.provider.getUserDoc(counting, '+19990000');
    expect(reads).toEqual([`users/${bob}`, 'users/+19990000']);
  });
});

import { sameNumber } from './contacts.numbers';
import { createWebAddressBook, parsePhoneBook, WEB_PHONE_BOOK_KEY, WEB_UNREADABLE_KEY } from './contacts.web';
import { createMemoryAddressBook } from './contacts.memory';

test.each([
  ['nothing stored', null, []],
  ['not JSON', '{oops', []],
  ['not a list', '{"name":"A"}', []],
  ['entries without phones are skipped', '[{"name":"A"},{"name":"B","phones":["+1 555"]}]', [{ name: 'B', phones: ['+1 555'] }]],
  ['odd values become null', '[{"name":7,"phones":["1",2]}]', [{ name: null, phones: ['1', null] }]],
])('the web phone book: %s', (_name, text, expected) => {
  expect(parsePhoneBook(text)).toEqual(expected);
});

test.each([
  ['the same text', '+15550701111', '+15550701111', true],
  ['spaces, brackets and dashes', '+1 (555) 070-1111', '+15550701111', true],
  ['00 for +', '0015550701111', '+15550701111', true],
  ['the national number', '5550701111', '+15550701111', true],
  ['the national number with the trunk 0', '07700900123', '+447700900123', true],
  ['the calling code without +', '447700900123', '+447700900123', true],
  ['a national number and its trunk-0 form', '07700900123', '7700900123', true],
  ['two countries whose digits run on', '+45551234', '+445551234', false],
  ['two different international numbers', '+15550701111', '+15550702222', false],
  ['a national number of another person', '5550702222', '+15550701111', false],
  ['a number without digits', '+', '+', false],
])('one number: %s', (_name, a, b, same) => {
  expect(sameNumber(a, b)).toBe(same);
  expect(sameNumber(b, a)).toBe(same);
});

function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
  };
  return { storage: storage as unknown as Storage, items };
}

function fakeWindow() {
  const handlers = new Set<(event: StorageEvent) => void>();
  return {
    events: {
      addEventListener: (_type: string, h: (event: StorageEvent) => void) => void handlers.add(h),
      removeEventListener: (_type: string, h: (event: StorageEvent) => void) => void handlers.delete(h),
    } as unknown as Window,
    fire: (key: string | null) => handlers.forEach((h) => h({ key } as StorageEvent)),
    handlers,
  };
}

const stored = (items: Map<string, string>) => JSON.parse(items.get(WEB_PHONE_BOOK_KEY) ?? 'null');

describe('the web address book', () => {
  test('adds, edits and removes contacts in the stored list, keeping entries stored before ids existed', async () => {
    const { storage, items } = fakeStorage({ [WEB_PHONE_BOOK_KEY]: JSON.stringify([{ name: 'Old', phones: ['+15550700000'] }]) });
    const book = createWebAddressBook(() => storage, undefined);
    expect(await book.list()).toEqual([{ id: 'n0', name: 'Old', phones: ['+15550700000'] }]);

    const ana = await book.add({ name: '  Ana ', phones: ['+15550701111', ' ', '1 555 070 1111'] });
    expect(ana).toEqual({ id: expect.stringMatching(/^c[0-9a-f]{24}$/), name: 'Ana', phones: ['+15550701111'] });
    await book.update(ana.id, { name: 'Ana B', phones: ['+15550701111', '+15550709999'] });
    await book.update('n0', { name: 'Older', phones: ['+15550700000'] });
    expect(stored(items)).toEqual([
      { id: 'n0', name: 'Older', phones: ['+15550700000'] },
      { id: ana.id, name: 'Ana B', phones: ['+15550701111', '+15550709999'] },
    ]);
    // What contact matching reads follows every change.
    expect(await book.readAll()).toEqual([
      { name: 'Older', phones: ['+15550700000'] },
      { name: 'Ana B', phones: ['+15550701111', '+15550709999'] },
    ]);

    await book.remove('n0');
    await book.remove('n0');
    expect((await book.list()).map((c) => c.name)).toEqual(['Ana B']);
  });

  test.each([
    ['no name', { name: '  ', phones: ['+15550701111'] }, /name/],
    ['no number', { name: 'Ana', phones: ['', '  '] }, /number/],
    ['letters in a number', { name: 'Ana', phones: ['+1555 call me'] }, /digits/],
    ['a number that is no text', { name: 'Ana', phones: [15550701111 as unknown as string] }, /text/],
  ])('refuses a contact with %s and changes nothing', async (_name, draft, message) => {
    const { storage, items } = fakeStorage({ [WEB_PHONE_BOOK_KEY]: '[{"id":"a","name":"Ana","phones":["+15550701111"]}]' });
    const book = createWebAddressBook(() => storage, undefined);
    const before = items.get(WEB_PHONE_BOOK_KEY);
    await expect(book.add(draft)).rejects.toThrow(message);
    await expect(book.update('a', draft)).rejects.toThrow(message);
    await expect(book.addMany([{ name: 'Bo', phones: ['+15550702222'] }, draft])).rejects.toThrow(message);
    expect(items.get(WEB_PHONE_BOOK_KEY)).toBe(before);
  });

  test('an edit of a contact that is gone is refused', async () => {
    const book = createWebAddressBook(() => fakeStorage().storage, undefined);
    await expect(book.update('nobody', { name: 'Ana', phones: ['+15550701111'] })).rejects.toThrow('no such contact');
  });

  test('a stored text that is no list is kept aside, and the book starts afresh', async () => {
    const { storage, items } = fakeStorage({ [WEB_PHONE_BOOK_KEY]: '{oops' });
    const book = createWebAddressBook(() => storage, undefined);
    expect(await book.list()).toEqual([]);
    await book.add({ name: 'Ana', phones: ['+15550701111'] });
    expect(items.get(WEB_UNREADABLE_KEY)).toBe('{oops');
    expect(stored(items)).toHaveLength(1);
  });

  test('entries this app cannot read stay in the stored list through changes', async () => {
    const { storage, items } = fakeStorage({ [WEB_PHONE_BOOK_KEY]: '[{"name":"NoPhones"},7,{"id":"a","name":"Ana","phones":["+15550701111"]}]' });
    const book = createWebAddressBook(() => storage, undefined);
    await book.remove('a');
    expect(stored(items)).toEqual([{ name: 'NoPhones' }, 7]);
  });

  test('a browser that refuses its storage fails each read and change, not the loading of the app', async () => {
    const book = createWebAddressBook(() => {
      throw new Error('SecurityError');
    }, undefined);
    await expect(book.readAll()).rejects.toThrow('SecurityError');
    await expect(book.add({ name: 'Ana', phones: ['+15550701111'] })).rejects.toThrow('SecurityError');
  });

  test('a browser that cannot keep the list rejects the change and tells no listener', async () => {
    const { storage } = fakeStorage();
    (storage.setItem as jest.Mock).mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const book = createWebAddressBook(() => storage, undefined);
    const listener = jest.fn();
    book.onChange(listener);
    await expect(book.add({ name: 'Ana', phones: ['+15550701111'] })).rejects.toThrow('QuotaExceededError');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('adding many contacts at once', () => {
  test('a number already saved in any written form adds only the missing numbers to that contact, under its own name', async () => {
    const book = createMemoryAddressBook([
      { name: 'Ana', phones: ['+15550701111'] },
      { name: 'Lee', phones: ['+447700900123'] },
    ]);
    const result = await book.addMany([
      { name: 'Ana (work)', phones: ['(555) 070-1111', '+15550708888'] },
      { name: 'Lee again', phones: ['07700 900123'] },
      { name: 'Cid', phones: ['+15550703333'] },
      // A second card of the same import for a person it has just added.
      { name: 'Cid C', phones: ['001 555 070 3333', '+15550704444'] },
    ]);
    expect(result).toEqual({ added: 1, merged: 3 });
    expect((await book.list()).map(({ name, phones }) => ({ name, phones }))).toEqual([
      { name: 'Ana', phones: ['+15550701111', '+15550708888'] },
      { name: 'Lee', phones: ['+447700900123'] },
      { name: 'Cid', phones: ['+15550703333', '+15550704444'] },
    ]);
  });

  test('nothing to add changes nothing', async () => {
    const book = createMemoryAddressBook();
    const listener = jest.fn();
    book.onChange(listener);
    expect(await book.addMany([])).toEqual({ added: 0, merged: 0 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('telling of changes', () => {
  test('listeners hear every change here and every write of the list by another tab, until they stop', async () => {
    const win = fakeWindow();
    const { storage } = fakeStorage();
    const book = createWebAddressBook(() => storage, win.events);
    const listener = jest.fn();
    const stop = book.onChange(listener);

    const ana = await book.add({ name: 'Ana', phones: ['+15550701111'] });
    await book.update(ana.id, { name: 'Ana B', phones: ['+15550701111'] });
    await book.addMany([{ name: 'Bo', phones: ['+15550702222'] }]);
    await book.remove(ana.id);
    expect(listener).toHaveBeenCalledTimes(4);

    win.fire(WEB_PHONE_BOOK_KEY);
    win.fire(null);
    win.fire('quorvanta.other');
    expect(listener).toHaveBeenCalledTimes(6);

    stop();
    expect(win.handlers.size).toBe(0);
    await book.add({ name: 'Cid', phones: ['+15550703333'] });
    expect(listener).toHaveBeenCalledTimes(6);
  });

  test('a listener that fails does not keep the change from the others', async () => {
    const book = createMemoryAddressBook();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = jest.fn();
    book.onChange(() => {
      throw new Error('boom');
    });
    book.onChange(second);
    await book.add({ name: 'Ana', phones: ['+15550701111'] });
    expect(second).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

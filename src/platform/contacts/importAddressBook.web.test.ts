import { createStorageAddressBook } from './importAddressBook.web';
import { parsePhoneBook } from './contacts.web';

function storage(initial: string | null = null) {
  let text = initial;
  return { getItem: () => text, setItem: (_key: string, value: string) => void (text = value), get text() { return text; } };
}

test('adding many keeps saved contacts, adds missing numbers to them and is read by the phone book', async () => {
  const store = storage(JSON.stringify([{ id: 'a', name: 'Ann', phones: ['+1 555 0101'] }]));
  let ids = 0;
  const book = createStorageAddressBook(store, () => `n${++ids}`);
  const changes = jest.fn();
  book.onChange(changes);
  await expect(
    book.addMany([
      { name: 'Annie', phones: ['+15550101', '+1 555 0199'] },
      { name: 'Bo', phones: ['+1 555 0102'] },
      { name: 'Bo again', phones: ['+1 555 0102', '+1 555 0103'] },
    ]),
  ).resolves.toEqual({ added: 1, merged: 2 });
  expect(changes).toHaveBeenCalledTimes(1);
  expect(parsePhoneBook(store.text)).toEqual([
    { name: 'Ann', phones: ['+1 555 0101', '+1 555 0199'] },
    { name: 'Bo', phones: ['+1 555 0102', '+1 555 0103'] },
  ]);
});

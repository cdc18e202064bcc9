import { parsePhoneBook } from './contacts.web';

test.each([
  ['nothing stored', null, []],
  ['not JSON', '{oops', []],
  ['not a list', '{"name":"A"}', []],
  ['entries without phones are skipped', '[{"name":"A"},{"name":"B","phones":["+1 555"]}]', [{ name: 'B', phones: ['+1 555'] }]],
  ['odd values become null', '[{"name":7,"phones":["1",2]}]', [{ name: null, phones: ['1', null] }]],
])('the web phone book: %s', (_name, text, expected) => {
  expect(parsePhoneBook(text)).toEqual(expected);
});

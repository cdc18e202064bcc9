import { defaultRules, isChatParty, matchPattern } from '.';
import { A, B, C } from '../test/support/ruleCases';

test.each([
  [`${A}-${B}`, A, true],
  [`${A}-${B}`, B, true],
  [`${A}-${B}`, C, false],
  [`${A}${B}`, A, false],
  [`${A}-`, A, false],
  [`x${A}-${B}`, A, false],
])('chat id %s has party %s: %s', (chatId, phone, party) => {
  expect(isChatParty(chatId, phone)).toBe(party);
});

test.each([
  ['users/{phone}', 'users/+1', { phone: '+1' }],
  ['users/{phone}', 'users/+1/private/secrets', null],
  ['media/{id}/{rest=**}', 'media/x/a/b', { id: 'x', rest: 'a/b' }],
  ['media/{id}/{rest=**}', 'media/x', null],
])('%s matches %s: %j', (pattern, path, params) => {
  expect(matchPattern(pattern, path.split('/'))).toEqual(params);
});

test('unknown collections are denied', () => {
  expect(defaultRules.doc({ phone: A, path: 'secrets/x', action: 'get' })).toBe(false);
  expect(defaultRules.doc({ phone: A, path: 'secrets', action: 'list' })).toBe(false);
});

import type { DocumentData, Filter, QuerySpec, StoredValue } from '../../src/platform/database/database.types';
import { defaultRules, isChatParty, matchPattern } from '.';
import { A, B, C } from '../test/support/ruleCases';
import { allPhones, changedFields, queryPinsEqual, queryPinsMember, same, textOf } from './match';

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

test.each<[string, DocumentData | undefined, DocumentData | undefined, string[]]>([
  ['created', undefined, { a: 1, b: [1] }, ['a', 'b']],
  ['deleted', { a: 1 }, undefined, ['a']],
  ['one field moved, a list equal but not the same', { a: 1, b: [1, { c: 2 }], d: 'x' }, { a: 2, b: [1, { c: 2 }], d: 'x' }, ['a']],
  ['a field removed and one added', { a: 1, b: 2 }, { a: 1, c: 3 }, ['b', 'c']],
  ['a nested value changed', { m: { x: 1 } }, { m: { x: 2 } }, ['m']],
  ['a field named as an object built-in', { toString: 1 }, {}, ['toString']],
  ['a field named as an object built-in, added', {}, { constructor: 1 }, ['constructor']],
  ['nothing changed', { a: 1 }, { a: 1 }, []],
])('changed fields: %s', (_, current, next, changed) => {
  expect(changedFields(current, next)).toEqual(changed);
});

test('unknown collections are denied', () => {
  expect(defaultRules.doc({ phone: A, path: 'secrets/x', action: 'get' })).toBe(false);
  expect(defaultRules.doc({ phone: A, path: 'secrets', action: 'list' })).toBe(false);
});

describe('values, as the hosted rules language judges them', () => {
  test.each<[string, StoredValue | undefined, StoredValue | undefined, boolean]>([
    ['maps by content, whatever the key order', { phone: A, time: 5 }, { time: 5, phone: A }, true],
    ['nested maps too', [{ a: { x: 1, y: 2 } }], [{ a: { y: 2, x: 1 } }], true],
    ['a map with a key more differs', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists in order', [1, 2], [2, 1], false],
    ['a number is not its text', [5], ['5'], false],
    ['absent equals absent', undefined, undefined, true],
    ['absent is not null', undefined, null, false],
  ])('same: %s', (_name, a, b, equal) => {
    expect(same(a, b)).toBe(equal);
    expect(same(b, a)).toBe(equal);
  });

  test.each<[string, StoredValue | undefined, string | undefined]>([
    ['a missing field has no text', undefined, undefined],
    ['a whole number', 1_700_000_000_000, '1700000000000'],
    ['a text is itself', 'x', 'x'],
    ['a list has none', ['1'], undefined],
    ['a map has none', { a: 1 }, undefined],
  ])('textOf: %s', (_name, v, text) => {
    expect(textOf(v)).toBe(text);
  });

  test.each<[string, StoredValue | undefined, boolean]>([
    ['phones', [A, B], true],
    ['none', [], true],
    ['a number among them', [A, 5], false],
    ['a text that is no phone', [A, 'x'], false],
    ['no list', A, false],
  ])('allPhones: %s', (_name, v, phones) => {
    expect(allPhones(v)).toBe(phones);
  });

  const q = (...filters: Filter[]): QuerySpec => ({ collection: 'c', filters, orders: [] });
  test.each<[string, QuerySpec, boolean, boolean]>([
    ['== the value', q({ field: 'f', op: '==', value: A }), true, false],
    ['in a list of only the value', q({ field: 'f', op: 'in', value: [A] }), true, false],
    ['in a list that admits another', q({ field: 'f', op: 'in', value: [A, B] }), false, false],
    ['array-contains the value', q({ field: 'f', op: 'array-contains', value: A }), false, true],
    ['array-contains-any of only the value', q({ field: 'f', op: 'array-contains-any', value: [A] }), false, true],
    ['array-contains-any that admits another', q({ field: 'f', op: 'array-contains-any', value: [A, B] }), false, false],
    ['a filter on another field', q({ field: 'g', op: '==', value: A }), false, false],
    ['not-in proves nothing', q({ field: 'f', op: 'not-in', value: [B] }), false, false],
    ['no filter', q(), false, false],
  ])('a query with %s', (_name, query, equal, member) => {
    expect(queryPinsEqual(query, 'f', A)).toBe(equal);
    expect(queryPinsMember(query, 'f', A)).toBe(member);
  });
});

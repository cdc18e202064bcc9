import { DatabaseError } from '../platform/database/errors';
import { errorCode } from '../platform/errorCode';

test.each<[string, unknown, string]>([
  ['a database error by its code', new DatabaseError('permission-denied', 'refused at users/+15550001'), 'permission-denied'],
  ['a plain object with a code', { code: 'unavailable', message: 'offline' }, 'unavailable'],
  ['an error without a code by its name', new TypeError('Cannot read +15550001'), 'TypeError'],
  ['an empty code falls back to the name', Object.assign(new RangeError('x'), { code: '' }), 'RangeError'],
  ['a code that is no text is not used', Object.assign(new Error('x'), { code: 42 }), 'Error'],
  ['a thrown text', 'secret words', 'unknown'],
  ['nothing', undefined, 'unknown'],
  ['null', null, 'unknown'],
])('%s', (_name, error, code) => {
  expect(errorCode(error)).toBe(code);
});

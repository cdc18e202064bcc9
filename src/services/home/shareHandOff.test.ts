import { decideShareHandOff } from './shareHandOff';

const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `/shared/${i}.jpg` }));

test.each([
  ['nothing shared', files(0), null, { kind: 'none' }],
  ['files within the limit', files(10), null, { kind: 'open' }],
  ['one file too many', files(11), null, { kind: 'tooMany', limit: 10 }],
  ['text with many files', files(11), 'look', { kind: 'open' }],
  ['text alone', files(0), '', { kind: 'open' }],
])('%s', (_name, shared, text, expected) => {
  expect(decideShareHandOff({ files: shared, text }, 10)).toEqual(expected);
});

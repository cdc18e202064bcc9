import { decideShareHandOff } from './shareHandOff';

const files = (n: number, size = 1_000) => Array.from({ length: n }, (_, i) => ({ path: `/shared/${i}.jpg`, size }));

test.each([
  ['nothing shared', files(0), null, { kind: 'none' }],
  ['files within the limit', files(10), null, { kind: 'open' }],
  ['one file too many', files(11), null, { kind: 'tooMany', limit: 10 }],
  ['text with many files', files(11), 'look', { kind: 'open' }],
  ['text alone', files(0), '', { kind: 'open' }],
  ['a file of exactly the size limit', files(1, 5_000_000), null, { kind: 'open' }],
  ['a file one byte over the size limit', [...files(2), { path: '/shared/big.mp4', size: 5_000_001 }], null, { kind: 'tooBig', limitMB: 5 }],
  ['text with a file over the size limit', files(1, 9_000_000), 'look', { kind: 'open' }],
])('%s', (_name, shared, text, expected) => {
  expect(decideShareHandOff({ files: shared, text }, 10, 5)).toEqual(expected);
});

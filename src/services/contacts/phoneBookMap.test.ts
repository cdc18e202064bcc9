import { buildPhoneBookMap, getNormalizedNumber } from './phoneBookMap';

test.each([
  ['+1 (555) 010-0', '+15550100'],
  ['0044 20 7946 0958', '00442079460958'],
  ['+44+20', '+44+20'],
  ['ext. *#', ''],
])('"%s" normalises to "%s"', (written, normalised) => {
  expect(getNormalizedNumber(written)).toBe(normalised);
});

test('a number shared by two contacts keeps its first place and takes the later name', () => {
  const book = buildPhoneBookMap([
    { name: 'Ann', phones: ['+1 555 0100', '+1 555 0200'] },
    { name: 'Ann (work)', phones: ['+15550100'] },
    { name: '', phones: ['+15550300'] },
    { name: 'Nobody', phones: [null] },
  ]);
  expect([...book]).toEqual([
    ['+15550100', 'Ann (work)'],
    ['+15550200', 'Ann'],
  ]);
});

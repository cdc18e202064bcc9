import { currentLocalization, getTranslated } from '../i18n';
import { checkButtonOutcome, isTooBig, roundedMB, sizeErrorText } from './pickerRules';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const MB = 1_000_000;

test.each([
  ['under the limit', 60 * MB - 1, false],
  ['at the limit', 60 * MB, false],
  ['one byte over', 60 * MB + 1, true],
  ['empty', 0, false],
])('a file %s (%i bytes) with a limit of 60 MB is too big: %p', (_, bytes, tooBig) => {
  expect(isTooBig(bytes, 60)).toBe(tooBig);
});

test.each([
  [75_400_000, 75],
  [75_500_000, 76],
  [499_999, 0],
  [500_000, 1],
])('%i bytes read as %i MB', (bytes, mb) => {
  expect(roundedMB(bytes)).toBe(mb);
});

test('the size error names the limit and the size, with an empty line in one-file views and one break in tiles', () => {
  const [limit, size] = [getTranslated('maxfilesize'), getTranslated('selectedfilesize')];
  expect(sizeErrorText(75_400_000, 60)).toBe(`${limit} 60MB\n\n${size} 75MB`);
  expect(sizeErrorText(75_400_000, 60, 'grid')).toBe(`${limit} 60MB\n${size} 75MB`);
});

test.each([
  ['ten small files, limit ten', Array(10).fill(MB), 'send'],
  ['eleven small files, limit ten', Array(11).fill(MB), 'tooMany'],
  ['one too big', [MB, 6 * MB], 'tooBig'],
  ['too many and one too big: the count wins', [...Array(10).fill(MB), 6 * MB], 'tooMany'],
  ['exactly at both limits', Array(10).fill(5 * MB), 'send'],
])('the check button with %s', (_, sizes, outcome) => {
  expect(checkButtonOutcome(sizes, { maxFiles: 10, limitMB: 5 })).toBe(outcome);
});

import { currentLocalization, getTranslated } from '../../i18n';
import { getStatusTime, statusDay } from './statusTime';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const now = at(2024, 3, 10, 0, 5);
const today = () => getTranslated('today');
const yesterday = () => getTranslated('yesterday');

test.each<[string, number, string, () => string]>([
  ['earlier the same day', at(2024, 3, 10, 0, 1), 'en-US', today],
  ['late the day before, just after midnight', at(2024, 3, 9, 23, 50), 'en-US', yesterday],
  ['the last day of the previous month', at(2024, 2, 29, 12), 'en-US', () => 'Feb 29'],
  ['the same day of the month a month ago', at(2024, 2, 10, 12), 'en-US', () => 'Feb 10'],
  ['the same day of the month a year ago', at(2023, 3, 10, 12), 'en-US', () => 'Mar 10'],
  ['the day before that day of the month, a month ago', at(2024, 2, 9, 12), 'en-US', () => 'Feb 9'],
  ['in German', at(2024, 2, 9, 12), 'de-DE', () => '9. Feb.'],
])('the day of %s', (_name, time, locale, label) => {
  expect(statusDay(time, now, locale)).toBe(label());
});

test.each<[string, unknown, boolean, string, () => string]>([
  ['17:05 today in the 24-hour form', at(2024, 3, 10, 17, 5), true, 'en-US', () => `${today()}, 17:05`],
  ['17:05 today in the 12-hour form', at(2024, 3, 10, 17, 5), false, 'en-US', () => `${today()}, 5:05 PM`],
  ['after midnight yesterday, 24-hour', at(2024, 3, 9, 0, 7), true, 'en-US', () => `${yesterday()}, 00:07`],
  ['a locale whose own style is 24-hour', at(2024, 3, 1, 17, 5), false, 'de-DE', () => '1. März, 17:05'],
  ['no value', undefined, true, 'en-US', () => ''],
  ['a text', '1710000000000', true, 'en-US', () => ''],
  ['a real number', 1.5, true, 'en-US', () => ''],
])('the time of %s', (_name, value, is24, locale, label) => {
  // ICU versions differ in the space before the day period.
  expect(getStatusTime(value, now, is24, locale).replace(/\u202f/g, ' ')).toBe(label());
});

/*
 * Checks the day labels, times of day and status line of a conversation against one fixed now, so
 * no case depends on the real clock. Expected labels that need a translation are functions,
 * because the test tables are built before beforeAll activates the locale; each test calls its
 * function once that has run.
 */
import { currentLocalization, getTranslated } from '../../i18n';
import { getPeerStatus, getWhen, timeOfDay } from './chatTime';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

/**
 * Takes the month counted from 1 and builds a local time, as getWhen compares local calendar
 * dates; the cases therefore hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Five minutes past midnight: 23:50 on 9 March is only 15 minutes earlier, yet must read as
 * yesterday.
 */
const now = at(2024, 3, 10, 0, 5);

test.each([
  ['the same day', at(2024, 3, 10, 0, 1), () => getTranslated('today')],
  ['23:50 the day before, just after midnight', at(2024, 3, 9, 23, 50), () => getTranslated('yesterday')],
  ['two days ago', at(2024, 3, 8, 12), () => 'Mar 8'],
  ['the same day a month ago', at(2024, 2, 10, 12), () => 'Feb 10'],
  ['the same day a year ago', at(2023, 3, 10, 12), () => 'Mar 10, 2023'],
])('%s', (_name, time, label) => {
  expect(getWhen(time, now, 'en-US')).toBe(label());
});

test.each([
  [at(2024, 1, 1, 0, 7), true, '00:07'],
  [at(2024, 1, 1, 0, 7), false, '12:07 AM'],
  [at(2024, 1, 1, 13, 30), false, '1:30 PM'],
])('time of day %#', (time, is24, text) => {
  expect(timeOfDay(time, is24)).toBe(text);
});

test.each<[unknown, () => string]>([
  [true, () => getTranslated('online')],
  ['+1me', () => getTranslated('typing')],
  ['+1someoneelse', () => getTranslated('online')],
  [false, () => getTranslated('loading')],
  [undefined, () => getTranslated('loading')],
  [at(2024, 3, 9, 18, 0), () => `${getTranslated('lastseen')} ${getTranslated('yesterday')}, 18:00`],
])('the status line for %p', (value, text) => {
  // With '+1me' as the own number, only that exact string means typing; another string still shows
  // the peer online.
  expect(getPeerStatus(value, '+1me', now, true)).toBe(text());
});

// The 12-hour setting follows the locale's own hour style, day period included.
test.each<[string, boolean, string]>([
  ['en-US', false, 'Mar 8, 6:04 PM'],
  ['de-DE', false, '8. März, 18:04'],
  ['en-GB', false, '8 Mar, 18:04'],
  ['en-US', true, 'Mar 8, 18:04'],
])('the last-seen time in %s, 24-hour %p', (locale, is24, tail) => {
  const text = getPeerStatus(at(2024, 3, 8, 18, 4), '+1me', now, is24, locale);
  // ICU versions differ in the space before the day period.
  expect(text.replace(/\u202f/g, ' ')).toBe(`${getTranslated('lastseen')} ${tail}`);
});

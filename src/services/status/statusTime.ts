// The short labels beside status items and views: the day, then the time of day.
import { clockTime, dateLocale } from '../chat/chatTime';
import { getTranslated } from '../../i18n';

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function format(locale: string, options: Intl.DateTimeFormatOptions, date: Date): string {
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(date);
  }
}

/** "today" or "yesterday" by the full calendar date, otherwise the abbreviated month and day. */
export function statusDay(time: number, now: number, locale: string = dateLocale()): string {
  const date = new Date(time);
  const today = new Date(now);
  if (sameDate(date, today)) return getTranslated('today');
  if (sameDate(date, new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))) return getTranslated('yesterday');
  return format(locale, { month: 'short', day: 'numeric' }, date);
}

/** The day and time of a time in ms; "" for anything but an integer. The 12-hour form follows the locale. */
export function getStatusTime(value: unknown, now: number, is24hrs: boolean, locale: string = dateLocale()): string {
  if (typeof value !== 'number' || !Number.isInteger(value)) return '';
  return `${statusDay(value, now, locale)}, ${clockTime(value, is24hrs, locale)}`;
}

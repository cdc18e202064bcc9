// Day labels, times of day and the peer's status line of a conversation.
import { currentLocalization, getTranslated, localeTag } from '../../i18n';

/** The locale tag dates are formatted in: the app's language. */
export function dateLocale(): string {
  const locale = currentLocalization.locale;
  return locale ? localeTag(locale) : 'en-US';
}

/** A key for the local calendar date, year included. */
export function dayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "today", "yesterday", else the month and day, with the year when it is not this year's. */
export function getWhen(time: number, now: number, locale: string = dateLocale()): string {
  const date = new Date(time);
  const today = new Date(now);
  if (sameDay(date, today)) return getTranslated('today');
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(date, yesterday)) return getTranslated('yesterday');
  const options: Intl.DateTimeFormatOptions =
    date.getFullYear() === today.getFullYear() ? { month: 'short', day: 'numeric' } : { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(date);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in the 24-hour form, else "h:mm AM/PM". */
export function timeOfDay(time: number, is24hrs: boolean): string {
  const d = new Date(time);
  if (is24hrs) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${hours}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "HH:mm" in the 24-hour form, else the locale's own hour and minute with its day period. */
export function clockTime(time: number, is24hrs: boolean, locale: string = dateLocale()): string {
  const d = new Date(time);
  if (is24hrs) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(d);
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(d);
  }
}

/**
 * The status line for the peer's presence value (the "lastSeen" of their user
 * document): online, typing to us, or when they were last seen.
 */
export function getPeerStatus(value: unknown, currentUserNo: string, now: number, is24hrs: boolean, locale: string = dateLocale()): string {
  if (value === true) return getTranslated('online');
  if (typeof value === 'number' && Number.isFinite(value)) {
    return `${getTranslated('lastseen')} ${getWhen(value, now, locale)}, ${clockTime(value, is24hrs, locale)}`;
  }
  if (typeof value === 'string') return value === currentUserNo ? getTranslated('typing') : getTranslated('online');
  return getTranslated('loading');
}

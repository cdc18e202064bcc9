import { dateLocale } from '../chat/chatTime';

/** The local date of a time in ms, as "MMM d, y" in the app's language; "" for anything but an integer. */
export function getJoinTime(value: unknown, locale: string = dateLocale()): string {
  if (typeof value !== 'number' || !Number.isInteger(value)) return '';
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(new Date(value));
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(new Date(value));
  }
}

// An entry's time as the centre shows it: the local time at that instant,
// "dd MMM yyyy,  HH:mm" or "dd MMM yyyy  hh:mm a", double blanks included.
// The zone is the device's unless one is given (tests fix it).

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function partsOf(d: Date, locale: string, timeZone: string | undefined, hour12: boolean): Parts {
  const options: Intl.DateTimeFormatOptions = {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    ...(hour12 ? { hour12: true } : { hourCycle: 'h23' as const }),
    numberingSystem: 'latn',
    ...(timeZone ? { timeZone } : {}),
  };
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat(locale, options);
  } catch {
    fmt = new Intl.DateTimeFormat('en-US', options);
  }
  const out: Parts = {};
  for (const p of fmt.formatToParts(d)) if (!(p.type in out)) out[p.type] = p.value;
  return out;
}

const two = (v: string | undefined) => (v ?? '').padStart(2, '0');

export function formatTimeDateCOMLPETEString(time: number, is24hrs: boolean, locale = 'en-US', timeZone?: string): string {
  const d = new Date(time);
  if (!Number.isFinite(d.getTime())) return '';
  const p = partsOf(d, locale, timeZone, !is24hrs);
  const date = `${two(p.day)} ${p.month ?? ''} ${p.year ?? ''}`;
  if (is24hrs) return `${date},  ${two(p.hour)}:${two(p.minute)}`;
  return `${date}  ${two(p.hour)}:${two(p.minute)} ${p.dayPeriod ?? ''}`.trimEnd();
}

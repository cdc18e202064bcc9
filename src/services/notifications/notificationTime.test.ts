import { formatTimeDateCOMLPETEString } from './notificationTime';

// A fixed zone with a daylight-saving change: Berlin went from +01:00 to
// +02:00 at 01:00 UTC on 29 March 2026.
const zone = 'Europe/Berlin';

describe('notification time text in Europe/Berlin', () => {
  const table: [string, string, string, string][] = [
    // instant (UTC), 24-hour text, 12-hour text, what it shows
    ['2026-03-28T16:45:00Z', '28 Mar 2026,  17:45', '28 Mar 2026  05:45 PM', 'winter time, before the change'],
    ['2026-03-29T00:59:00Z', '29 Mar 2026,  01:59', '29 Mar 2026  01:59 AM', 'the last minute of winter time'],
    ['2026-03-29T01:00:00Z', '29 Mar 2026,  03:00', '29 Mar 2026  03:00 AM', 'the first minute of summer time'],
    ['2026-03-30T15:45:00Z', '30 Mar 2026,  17:45', '30 Mar 2026  05:45 PM', 'summer time, after the change'],
    ['2026-01-05T23:05:00Z', '06 Jan 2026,  00:05', '06 Jan 2026  12:05 AM', 'past midnight local: the next day, 12 AM'],
    ['2026-07-01T10:00:00Z', '01 Jul 2026,  12:00', '01 Jul 2026  12:00 PM', 'noon is 12 PM'],
  ];
  test.each(table)('%s → "%s" / "%s" (%s)', (iso, h24, h12) => {
    const t = Date.parse(iso);
    expect(formatTimeDateCOMLPETEString(t, true, 'en-US', zone)).toBe(h24);
    expect(formatTimeDateCOMLPETEString(t, false, 'en-US', zone)).toBe(h12);
  });

  test('an entry from before the change keeps its own offset, whatever the clock says now', () => {
    // Both read 17:45 on the wall clock of their day, though their UTC hours differ.
    const winter = formatTimeDateCOMLPETEString(Date.parse('2026-03-28T16:45:00Z'), true, 'en-US', zone);
    const summer = formatTimeDateCOMLPETEString(Date.parse('2026-03-30T15:45:00Z'), true, 'en-US', zone);
    expect([winter.slice(-5), summer.slice(-5)]).toEqual(['17:45', '17:45']);
  });
});

test('without a zone the device zone is used', () => {
  const t = Date.parse('2026-03-28T16:45:00Z');
  const d = new Date(t);
  const expected = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  expect(formatTimeDateCOMLPETEString(t, true).slice(-5)).toBe(expected);
});

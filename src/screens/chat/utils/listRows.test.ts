import type { ChatEntry } from '../../../services/chat/messageDoc';
import { chatEntry } from '../../../services/chat/testing/chatEntry';
import { buildRows, unreadAnchor } from './listRows';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const entry = (timestamp: number, from = 'a'): ChatEntry => chatEntry({ timestamp, from, to: from === 'a' ? 'b' : 'a', text: 't' });

/** Top to bottom as the user sees it. */
const shape = (rows: ReturnType<typeof buildRows>) =>
  [...rows]
    .reverse()
    .map((r) =>
      r.kind === 'message'
        ? `${r.entry.timestamp}${r.continuing ? '+' : ''}`
        : r.kind === 'day'
          ? `day ${new Date(r.time).getFullYear()}-${new Date(r.time).getDate()}`
          : r.kind,
    );

test('days are grouped by the full date: the same day of two years is two groups; runs restart at a new day', () => {
  const entries = [entry(at(2023, 5, 1, 9)), entry(at(2023, 5, 1, 10)), entry(at(2024, 5, 1, 9)), entry(at(2024, 5, 1, 10), 'b')];
  expect(shape(buildRows(entries, { unread: null, showNotice: true }))).toEqual([
    'notice',
    'day 2023-1',
    `${entries[0].timestamp}`,
    `${entries[1].timestamp}+`,
    'day 2024-1',
    `${entries[2].timestamp}`,
    `${entries[3].timestamp}`,
  ]);
});

test.each([
  [3, 10, 7],
  [10, 10, 0],
  [15, 10, 0],
])('an unread count of %p of %p messages puts the chip above message %p (0-based)', (count, total, index) => {
  const entries = Array.from({ length: total }, (_, i) => entry(at(2024, 1, 1, 0) + i * 60_000));
  const anchor = unreadAnchor(entries, count);
  const rows = shape(buildRows(entries, { unread: anchor, showNotice: false }));
  expect(rows[rows.indexOf('unread') + 1]).toMatch(new RegExp(`^${entries[index].timestamp}`));
});

test('no chip without unread messages, and no notice while older history is still to come', () => {
  const entries = [entry(at(2024, 1, 1))];
  expect(unreadAnchor(entries, 0)).toBeNull();
  expect(shape(buildRows(entries, { unread: null, showNotice: false }))).toEqual(['day 2024-1', `${entries[0].timestamp}`]);
});

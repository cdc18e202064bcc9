import { directionOf, durationBadge } from './historyRows';

const T = 1_700_000_000_000;

describe('a call-history row', () => {
  test.each([
    ['59 seconds', { STARTED: T, ENDED: T + 59_000 }, { value: 59, unit: 's' }],
    ['one minute', { STARTED: T, ENDED: T + 60_000 }, { value: 1, unit: 'm' }],
    ['two and a half minutes', { STARTED: T, ENDED: T + 150_000 }, { value: 2, unit: 'm' }],
    ['never answered', { STARTED: null, ENDED: T }, null],
    ['still running', { STARTED: T, ENDED: null }, null],
  ])('duration badge of a call of %s', (_name, entry, badge) => {
    expect(durationBadge(entry)).toEqual(badge);
  });

  test.each([
    ['an unanswered incoming call is missed, red', { TYPE: 'INCOMING', STARTED: null }, { direction: 'missed', answered: false }],
    ['an answered incoming call is received', { TYPE: 'INCOMING', STARTED: T }, { direction: 'received', answered: true }],
    ['an unanswered outgoing call is outgoing, red', { TYPE: 'OUTGOING', STARTED: null }, { direction: 'outgoing', answered: false }],
  ])('%s', (_name, entry, shown) => {
    expect(directionOf(entry)).toEqual(shown);
  });
});

import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { failureCount, lockOpen, recordFailure, resetFailures } from './lockPrefs';
import { attemptAllowed, lockoutMinutes } from './lockout';

const MIN = 60_000;
const now = 1_700_000_000_000;

describe('lock-out rule', () => {
  test.each([
    [0, 0],
    [3, 0],
    [4, 2],
    [5, 4],
    [6, 8],
    [7, 16],
    [13, 1024],
  ])('%i failures lock for %i minutes', (n, minutes) => {
    expect(lockoutMinutes(n)).toBe(minutes);
  });

  test.each([
    // failures, last failure (ms before now, or null for missing), allowed
    [0, null, true],
    [3, 0, true],
    [4, 0, false],
    [4, 1 * MIN, false],
    [4, 2 * MIN, false], // exactly at the end of the wait: still locked
    [4, 2 * MIN + 1, true],
    [5, 3 * MIN, false],
    [5, 4 * MIN + 1, true],
    [8, 31 * MIN, false],
    [8, 33 * MIN, true],
    // a missing time counts as 24 hours ago: 2^10 = 1024 min < 1440, 2^11 = 2048 > 1440
    [13, null, true],
    [14, null, false],
  ])('%i failures, last %p ms ago → allowed %p', (n, ago, allowed) => {
    expect(attemptAllowed(n, ago === null ? null : now - ago, now)).toBe(allowed);
  });
});

describe('lock counters in the preferences', () => {
  test.each([
    ['passcode', 'passcodeTries', 'lastAttempt'],
    ['answer', 'answerTries', 'lastAnswered'],
  ] as const)('%s failures count in %s / %s', async (counter, countKey, lastKey) => {
    const prefs = await createMemoryPreferences();
    expect(failureCount(prefs, counter)).toBe(0);
    for (let i = 1; i <= 3; i++) expect(recordFailure(prefs, counter, now)).toEqual({ count: i, waitMinutes: 0 });
    expect(lockOpen(prefs, counter, now + 1)).toBe(true);
    expect(recordFailure(prefs, counter, now)).toEqual({ count: 4, waitMinutes: 2 });
    expect(prefs.getInt(countKey)).toBe(4);
    expect(prefs.getInt(lastKey)).toBe(now);
    expect(lockOpen(prefs, counter, now + 2 * MIN)).toBe(false);
    expect(lockOpen(prefs, counter, now + 2 * MIN + 1)).toBe(true);
    resetFailures(prefs, counter);
    expect(failureCount(prefs, counter)).toBe(0);
    expect(prefs.getInt(lastKey)).toBe(now); // the time stays
  });

  test('the two counters are independent; a missing time reads as a day ago', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 14, answerTries: 13 });
    expect(lockOpen(prefs, 'passcode', now)).toBe(false);
    expect(lockOpen(prefs, 'answer', now)).toBe(true);
  });
});

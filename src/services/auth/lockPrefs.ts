// The device-local failure counters behind the lock-out rule: one pair for
// wrong passcodes, one for wrong security answers.

import type { Preferences } from '../../platform/preferences';
import { attemptAllowed, lockoutMinutes } from './lockout';

type LockCounter = 'passcode' | 'answer';

const KEYS: Record<LockCounter, { count: string; last: string }> = {
  passcode: { count: 'passcodeTries', last: 'lastAttempt' },
  answer: { count: 'answerTries', last: 'lastAnswered' },
};

/** The stored count; missing (or not a whole number) reads as 0. */
export function failureCount(prefs: Preferences, counter: LockCounter): number {
  return prefs.getInt(KEYS[counter].count) ?? 0;
}

export function lastFailureAt(prefs: Preferences, counter: LockCounter): number | null {
  return prefs.getInt(KEYS[counter].last);
}

/** Whether the lock-out lets an attempt through now. */
export function lockOpen(prefs: Preferences, counter: LockCounter, now: number): boolean {
  return attemptAllowed(failureCount(prefs, counter), lastFailureAt(prefs, counter), now);
}

/**
 * Counts one more failure at `now` and returns the new count with the minutes
 * the next attempt must wait (0 while still within the free failures).
 */
export function recordFailure(prefs: Preferences, counter: LockCounter, now: number): { count: number; waitMinutes: number } {
  const count = failureCount(prefs, counter) + 1;
  logWrite(prefs.setInt(KEYS[counter].count, count));
  logWrite(prefs.setInt(KEYS[counter].last, now));
  return { count, waitMinutes: lockoutMinutes(count) };
}

export function resetFailures(prefs: Preferences, ...counters: LockCounter[]): void {
  for (const counter of counters) logWrite(prefs.setInt(KEYS[counter].count, 0));
}

// Reads see the new value at once; only a failed write to the disk is left to report.
function logWrite(write: Promise<void>): void {
  write.catch((e: unknown) => console.warn('PREFERENCE WRITE FAILED: ' + String(e instanceof Error ? e.message : e)));
}

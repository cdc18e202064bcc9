// After repeated wrong passcodes (or wrong security answers) further attempts
// wait a doubling number of minutes from the last failure: 4 failures lock
// for 2 minutes, 5 for 4, n for 2^(n-3).

const MINUTE_MS = 60_000;
/** A missing failure time reads as this long before the moment of reading. */
const MISSING_TIME_AGE_MS = 24 * 60 * MINUTE_MS;
/** Failures allowed before the first lock-out. */
const FREE_FAILURES = 3;

/** Minutes an attempt waits after the last of n failures (0 while n ≤ 3). */
export function lockoutMinutes(failures: number): number {
  return failures > FREE_FAILURES ? 2 ** (failures - FREE_FAILURES) : 0;
}

/** Whether a further attempt is allowed at `now` after `failures` counted failures. */
export function attemptAllowed(failures: number, lastFailureAt: number | null, now: number): boolean {
  if (failures <= FREE_FAILURES) return true;
  const last = lastFailureAt ?? now - MISSING_TIME_AGE_MS;
  return now > last + lockoutMinutes(failures) * MINUTE_MS;
}

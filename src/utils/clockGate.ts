import { clockToleranceMs } from '../configs/appConstants';

/**
 * Whether the device clock is too far from network time to run the app.
 * `offsetMs` is network time minus device time; null (unknown, e.g. offline)
 * counts as a correct clock. Exactly the tolerance is still accepted.
 */
export function isClockWrong(offsetMs: number | null | undefined): boolean {
  if (offsetMs === null || offsetMs === undefined || !Number.isFinite(offsetMs)) return false;
  return Math.abs(offsetMs) > clockToleranceMs;
}

import type { Unsubscribe } from '../platform/database/database.types';
import { errorCode } from '../platform/errorCode';

export interface RetryOptions {
  firstRetryMs?: number;
  longestRetryMs?: number;
}

/**
 * Keeps a database listener alive: when it fails it is started again after a
 * pause that doubles up to a ceiling, and a healthy delivery resets the pause.
 * `label` names the listener in the diagnostic; it must hold no user data.
 */
export function keepListening(
  start: (fail: (error: Error) => void, healthy: () => void) => Unsubscribe,
  label: string,
  { firstRetryMs = 1_000, longestRetryMs = 30_000 }: RetryOptions = {},
): Unsubscribe {
  let active = true;
  let failures = 0;
  let stop: Unsubscribe = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    stop = start(
      (error) => {
        if (!active) return;
        const pause = Math.min(firstRetryMs * 2 ** failures, longestRetryMs);
        failures++;
        console.warn(`${label} LISTENER FAILED: ${errorCode(error)}; retrying`);
        timer = setTimeout(run, pause);
      },
      () => {
        failures = 0;
      },
    );
  };
  run();
  return () => {
    active = false;
    stop();
    if (timer !== undefined) clearTimeout(timer);
  };
}

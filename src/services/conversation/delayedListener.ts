// A conversation's live listener starts a moment after the screen opens, once
// the first page had its turn, and only while the screen is still open.
import type { Unsubscribe } from '../../platform/database/database.types';

/** Runs `start` after `delayMs`; the returned stop clears the wait, or ends the listener it started. */
export function listenAfter(delayMs: number, start: () => Unsubscribe): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  const timer = setTimeout(() => {
    if (!stopped) stop = start();
  }, delayMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
    stop?.();
  };
}

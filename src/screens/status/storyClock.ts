// The story viewer's time source: the real clock and a repeating tick, or a
// hand-driven one in tests.
export interface StoryClock {
  now(): number;
  /** Calls `tick` repeatedly until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realStoryClock: StoryClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** How long a page shows: a video its own length, everything else 3 s. */
export function pageDuration(type: string, duration: number | undefined): number {
  if (type === 'vdo' && typeof duration === 'number' && Number.isFinite(duration) && duration > 0) return Math.round(duration);
  return 3000;
}

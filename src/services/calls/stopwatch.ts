// The voice call's running time, and the ticking that drives it.

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds of `seconds`, each at least two digits: 3725 gives "01:02:05". */
export function formatStopwatch(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
}

export interface Ticker {
  /** Calls `tick` every second until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realTicker: Ticker = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** Counts seconds from its start; stopping it sets the count back to zero. */
export class Stopwatch {
  private stopTicking: (() => void) | null = null;
  count = 0;

  constructor(
    private readonly ticker: Ticker,
    private readonly onTick: (count: number) => void,
  ) {}

  /** A rejoin starts the count again from zero. */
  start(): void {
    this.stop();
    this.stopTicking = this.ticker.every(1000, () => {
      this.count += 1;
      this.onTick(this.count);
    });
  }

  stop(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    this.count = 0;
  }
}

// The recorder's one-second tick and how its count reads.

export interface StopwatchParts {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

const two = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** The count of whole seconds as two-digit hours, minutes and seconds. */
export function stopwatchParts(t: number): StopwatchParts {
  return { hours: two((t / 3600) % 60), minutes: two((t / 60) % 60), seconds: two(t % 60) };
}

export const zeroParts: StopwatchParts = stopwatchParts(0);

export function formatParts(p: StopwatchParts): string {
  return `${p.hours}:${p.minutes}:${p.seconds}`;
}

/** Counts whole seconds from 1, once a second, until stopped. */
export class Stopwatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private count = 0;

  start(onTick: (seconds: number) => void): void {
    this.stop();
    this.timer = setInterval(() => onTick(++this.count), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.count = 0;
  }
}

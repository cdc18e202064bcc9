// Timeline entries are keyed by their millisecond: two in the same one would
// merge into one document. Each client hands out strictly increasing times.
export class EntryClock {
  private last = 0;

  next(now: number): number {
    this.last = Math.max(now, this.last + 1);
    return this.last;
  }
}

/** The one clock of this client's broadcast entries. */
export const broadcastClock = new EntryClock();

// Documents keyed by their millisecond would merge when two are made in the same
// one. A clock of this kind hands out strictly increasing times.
export class EntryClock {
  private last = 0;

  next(now: number): number {
    this.last = Math.max(now, this.last + 1);
    return this.last;
  }
}

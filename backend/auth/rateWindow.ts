// Counts events per key over a sliding window, e.g. codes sent per number.
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Whether one more event for the key fits in the window ending now. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.max;
  }

  note(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.times.set(key, list);
  }

  /** Forgets the keys with nothing left in the window. */
  prune(now: number): void {
    for (const [key, list] of this.times) if (list.every((t) => t <= now - this.windowMs)) this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }
}

/**
 * The key a client address is limited by: an IPv4 address as it is (also when
 * mapped into IPv6), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

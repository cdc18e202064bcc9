// Keeps each user within the live socket's limits across all their
// connections: how many are open, how many listeners they hold, and how fast
// they commit. A connection nobody signed in on counts as a user of its own.
import { DatabaseError } from '../../src/platform/database/errors';
import { RateBucket, type LiveLimits } from './limits';
import type { Connection } from './socketConnection';

const HOLD_OFF_MS = 1000;

export class UserLimits {
  private readonly byUser = new Map<string, Set<Connection>>();
  // Kept after a user's last connection closes: reconnecting must not refill the bucket.
  private readonly buckets = new Map<string, RateBucket>();
  private readonly connects = new Map<string, RateBucket>();

  constructor(
    readonly limits: LiveLimits,
    private readonly listenersOf: (conn: Connection) => number,
    private readonly now: () => number,
  ) {}

  /** Counts the connection as `phone`'s from now on; false, and nothing changed, when that user has all the connections they may. */
  signIn(conn: Connection, phone: string | null): boolean {
    if (phone !== null && phone === conn.phone) return true;
    const others = phone === null ? undefined : this.byUser.get(phone);
    if (phone !== null && (others?.size ?? 0) >= this.limits.connectionsPerUser) return false;
    if (phone !== null && !this.connectBucket(phone).take(this.now())) return false;
    this.leave(conn);
    if (phone !== null) {
      if (others) others.add(conn);
      else this.byUser.set(phone, new Set([conn]));
    }
    return true;
  }

  /** The connection no longer counts for the user it was signed in as. */
  leave(conn: Connection): void {
    if (conn.phone === null) return;
    const set = this.byUser.get(conn.phone);
    set?.delete(conn);
    if (set?.size === 0) this.byUser.delete(conn.phone);
  }

  connectionsRefused(): DatabaseError {
    return new DatabaseError(
      'resource-exhausted',
      `At most ${this.limits.connectionsPerUser} connections per user may be open at once, and ${this.limits.connectsPerSecond} new ones a second after those; close one or try again shortly.`,
    );
  }

  private connectBucket(phone: string): RateBucket {
    let bucket = this.connects.get(phone);
    if (!bucket) this.connects.set(phone, (bucket = new RateBucket(this.limits.connectsPerSecond, this.limits.connectionsPerUser, this.now())));
    return bucket;
  }

  /** Throws when one more listener would take the connection's user past their limit. */
  checkListenerRoom(conn: Connection): void {
    const own = conn.phone === null ? undefined : this.byUser.get(conn.phone);
    let held = 0;
    for (const c of own ?? [conn]) held += this.listenersOf(c);
    if (held >= this.limits.listenersPerUser) {
      throw new DatabaseError('resource-exhausted', `At most ${this.limits.listenersPerUser} listeners per user, across all their connections.`);
    }
  }

  /** Throws when the connection's user commits faster than they may. */
  takeCommit(conn: Connection): void {
    const { commitsPerSecond, commitBurst } = this.limits;
    if (commitsPerSecond === 0) return;
    const now = this.now();
    let bucket: RateBucket | undefined;
    if (conn.phone === null) bucket = conn.anonymousBucket ??= new RateBucket(commitsPerSecond, commitBurst, now);
    else {
      bucket = this.buckets.get(conn.phone);
      if (!bucket) this.buckets.set(conn.phone, (bucket = new RateBucket(commitsPerSecond, commitBurst, now)));
    }
    if (!bucket.take(now)) {
      // A client that keeps sending past its answer is not read for a second: its flood waits on its own side.
      conn.holdOff(HOLD_OFF_MS);
      throw new DatabaseError('resource-exhausted', `At most ${commitsPerSecond} commits a second per user (${commitBurst} at once after a pause); try again shortly.`);
    }
  }

  /** Forgets the buckets that refilled, of users with no connection open. */
  prune(): void {
    const now = this.now();
    for (const map of [this.buckets, this.connects]) {
      for (const [phone, bucket] of map) if (!this.byUser.has(phone) && bucket.full(now)) map.delete(phone);
    }
  }
}

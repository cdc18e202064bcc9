// What one user may take of the live socket, so that nobody's abuse stalls
// the others: each limit is answered at once ("resource-exhausted", or a close
// code for a frame), never by making the server wait.
import { DEFAULT_MAX_FRAME_BYTES, MAX_BATCH_BYTES } from '../../src/platform/database/local/protocol';

export interface LiveLimits {
  /** Listeners of one user across all their connections; an anonymous connection has as many of its own. */
  readonly listenersPerUser: number;
  /** Open connections signed in as one user. */
  readonly connectionsPerUser: number;
  /** New connections one user may sign in a second, on average, beyond a burst of `connectionsPerUser`; 0 turns it off. */
  readonly connectsPerSecond: number;
  /** Commits one user may make a second, on average; 0 turns the limit off. */
  readonly commitsPerSecond: number;
  /** Commits beyond the average one user may make at once, after a quiet while. */
  readonly commitBurst: number;
  /** The largest frame a client may send; a larger one closes its connection. */
  readonly maxFrameBytes: number;
  /** Output a connection may have waiting when more is sent to it; past it, it is cut. */
  readonly bufferPerConnectionBytes: number;
  /** Output all connections together may have waiting; past it, the ones furthest behind are cut. */
  readonly bufferTotalBytes: number;
  /** Requests of one connection handled in one turn of the server; the rest wait for the next, the connection unread meanwhile. */
  readonly framesPerTurn: number;
}

const MB = 1024 * 1024;

export const defaultLiveLimits: LiveLimits = {
  listenersPerUser: 2000,
  connectionsPerUser: 20,
  connectsPerSecond: 2,
  commitsPerSecond: 20,
  // A burst fans out to every listener at once: kept small, the app's client paces what is refused.
  commitBurst: 60,
  maxFrameBytes: DEFAULT_MAX_FRAME_BYTES,
  // A few documents of the largest size: a reader that far behind holds output others need.
  bufferPerConnectionBytes: 8 * MB,
  bufferTotalBytes: 128 * MB,
  // A client's whole window of writes in flight (the app's client has at most a few dozen) goes in one turn.
  framesPerTurn: 64,
};

/** The environment's names for each limit, and the unit each is given in. */
const ENV: ReadonlyArray<readonly [keyof LiveLimits, string, number]> = [
  ['listenersPerUser', 'LIMIT_LISTENERS_PER_USER', 1],
  ['connectionsPerUser', 'LIMIT_CONNECTIONS_PER_USER', 1],
  ['connectsPerSecond', 'LIMIT_CONNECTS_PER_SECOND', 1],
  ['commitsPerSecond', 'LIMIT_COMMITS_PER_SECOND', 1],
  ['commitBurst', 'LIMIT_COMMIT_BURST', 1],
  ['maxFrameBytes', 'LIMIT_FRAME_KB', 1024],
  ['bufferPerConnectionBytes', 'LIMIT_BUFFER_PER_CONNECTION_MB', MB],
  ['bufferTotalBytes', 'LIMIT_BUFFER_TOTAL_MB', MB],
  ['framesPerTurn', 'LIMIT_FRAMES_PER_TURN', 1],
];

/** The limits set in the environment; the others keep their defaults. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<LiveLimits> {
  const out: Partial<Record<keyof LiveLimits, number>> = {};
  for (const [key, name, unit] of ENV) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const n = Number(value);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
    out[key] = Math.round(n * unit);
  }
  return out;
}

export function resolveLimits(given: Partial<LiveLimits> | undefined): LiveLimits {
  const limits = { ...defaultLiveLimits, ...given };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isFinite(value) || value < 0) throw new Error(`The limit ${key} must be a non-negative number, got ${value}`);
  }
  // A client sends the requests of one turn together up to this size.
  if (limits.maxFrameBytes < MAX_BATCH_BYTES) throw new Error(`The frame limit must be at least ${MAX_BATCH_BYTES / 1024} KiB.`);
  if (limits.framesPerTurn < 1) throw new Error('A connection must have at least 1 request handled a turn.');
  if (limits.commitsPerSecond > 0 && limits.commitBurst < 1) throw new Error('With a commit rate, the burst must be at least 1.');
  return limits;
}

/** A rate with a burst: a bucket of `burst` tokens refilled at `perSecond`; 0 a second takes everything. */
export class RateBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  take(now: number): boolean {
    if (this.perSecond === 0) return true;
    this.refill(now);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Whether it has refilled completely: then forgetting it changes nothing. */
  full(now: number): boolean {
    this.refill(now);
    return this.tokens >= this.burst;
  }

  private refill(now: number): void {
    // A clock that went back refills nothing.
    const elapsed = Math.max(0, now - this.at);
    this.at = Math.max(this.at, now);
    this.tokens = Math.min(this.burst, this.tokens + (elapsed / 1000) * this.perSecond);
  }
}

// Settings of the backend: what startServer accepts, and how the CLI reads them from the environment.
import { resolve } from 'node:path';

import { smsFromEnv, type SmsSettings } from './auth/sms/smsSettings';
import { turnFromEnv, type TurnSettings } from './calls/turn';
import { limitsFromEnv, resolveLimits, type LiveLimits } from './live/limits';
import type { AccessRules } from './rules';

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Where SQLite, files and the signing key live. Default ./.data. */
  readonly dataDir?: string;
  /** The web build to serve. Default <repo>/dist. */
  readonly staticDir?: string;
  /** Enables the loopback-only /test/ endpoints. */
  readonly testMode?: boolean;
  /** Access rules; default the real ones in rules/. */
  readonly rules?: AccessRules;
  /** Clock in ms since the epoch. */
  readonly now?: () => number;
  /** Upload size limit in bytes. Default 100 MiB. */
  readonly maxUploadBytes?: number;
  /** Session lifetime. Default 30 days. */
  readonly sessionTtlMs?: number;
  /** Base of download URLs; default taken from each request's Host header. */
  readonly publicUrl?: string;
  /** Console lines; default console.log. */
  readonly log?: (line: string) => void;
  /** The TURN server whose credentials calls get; without one, calls use host candidates. */
  readonly turn?: TurnSettings;
  /** Where sign-in codes are texted; without it they are printed on the console. */
  readonly sms?: SmsSettings;
  /** What one user may take of the live socket; each one not given keeps its default (live/limits.ts). */
  readonly limits?: Partial<LiveLimits>;
  /** Syncs the documents' WAL file to the disk; default fdatasync (a test stands in for the disk). */
  readonly syncWal?: (fd: number, done: (e: Error | null) => void) => void;
  /** Syncs it on the server's thread (a lone commit few listen to, on an idle disk); default fdatasyncSync; null: every commit waits for `syncWal`. */
  readonly syncWalNow?: ((fd: number) => void) | null;
}

export interface ResolvedOptions {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly testMode: boolean;
  readonly rules: AccessRules;
  readonly now: () => number;
  readonly maxUploadBytes: number;
  readonly sessionTtlMs: number;
  readonly publicUrl: string | undefined;
  readonly log: (line: string) => void;
  readonly turn: TurnSettings | undefined;
  readonly sms: SmsSettings | undefined;
  readonly limits: LiveLimits;
  readonly syncWal: ((fd: number, done: (e: Error | null) => void) => void) | undefined;
  readonly syncWalNow: ((fd: number) => void) | null | undefined;
}

const MB = 1024 * 1024;

function intFromEnv(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

/** The CLI's options: PORT, HOST, DATA_DIR, STATIC_DIR, MAX_UPLOAD_MB, PUBLIC_URL, QUORVANTA_TEST_MODE, TURN_URLS, TURN_SECRET, TURN_RELAY_ONLY, the SMS_ settings (auth/sms/smsSettings.ts) and the limits' LIMIT_… names. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    port: intFromEnv('PORT', env.PORT, 8080),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    staticDir: env.STATIC_DIR || undefined,
    testMode: env.QUORVANTA_TEST_MODE === '1',
    maxUploadBytes: Math.round(intFromEnv('MAX_UPLOAD_MB', env.MAX_UPLOAD_MB, 100) * MB),
    publicUrl: env.PUBLIC_URL || undefined,
    turn: turnFromEnv(env),
    sms: smsFromEnv(env),
    limits: limitsFromEnv(env),
  };
}

export function resolveOptions(o: ServerOptions, defaultRules: AccessRules): ResolvedOptions {
  return {
    port: o.port ?? 8080,
    host: o.host ?? '127.0.0.1',
    dataDir: resolve(o.dataDir ?? '.data'),
    staticDir: resolve(o.staticDir ?? resolve(__dirname, '..', 'dist')),
    testMode: o.testMode ?? false,
    rules: o.rules ?? defaultRules,
    now: o.now ?? Date.now,
    maxUploadBytes: o.maxUploadBytes ?? 100 * MB,
    sessionTtlMs: o.sessionTtlMs ?? 30 * 24 * 60 * 60_000,
    publicUrl: o.publicUrl?.replace(/\/+$/, ''),
    log: o.log ?? ((line) => console.log(line)),
    turn: o.turn,
    sms: o.sms,
    limits: resolveLimits(o.limits),
    syncWal: o.syncWal,
    syncWalNow: o.syncWalNow,
  };
}

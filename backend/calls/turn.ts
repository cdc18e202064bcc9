// Short-lived TURN credentials in the shared-secret form coturn checks
// (use-auth-secret): the user name is "<expiry seconds>:<opaque user id>" and
// the password base64 of HMAC-SHA1 of that name with the secret. The relay
// logs user names and they cross the wire in the clear, so they never carry
// the phone number.
//   GET /api/calls/ice   the ICE servers for this session's calls (Bearer session)
import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, bearerToken, sendJson } from '../http/respond';

export const CALLS_API = '/api/calls';

export interface TurnSettings {
  readonly urls: readonly string[];
  readonly secret: string;
  /** Credentials stay valid this long. */
  readonly ttlSeconds: number;
  /** Tells clients to send media only through the relay (tests of the relay path). */
  readonly relayOnly: boolean;
}

export interface IceAnswer {
  readonly iceServers: { urls: string[]; username?: string; credential?: string }[];
  readonly iceTransportPolicy: 'all' | 'relay';
}

// Keeps the id key apart from the key the passwords are signed with.
const USER_ID_LABEL = 'quorvanta turn user id v1';

/**
 * The same id for the same phone while the secret stays, and no way back to
 * the phone without the secret: 128 bits of an HMAC-SHA256, base64url.
 */
export function turnUserId(secret: string, phone: string): string {
  const idKey = createHmac('sha256', secret).update(USER_ID_LABEL).digest();
  return createHmac('sha256', idKey).update(phone).digest().subarray(0, 16).toString('base64url');
}

export function turnCredentials(secret: string, phone: string, nowMs: number, ttlSeconds: number): { username: string; credential: string } {
  const username = `${Math.floor(nowMs / 1000) + ttlSeconds}:${turnUserId(secret, phone)}`;
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') };
}

/** Without a TURN server, calls use host candidates only. */
export function iceAnswer(turn: TurnSettings | undefined, phone: string, nowMs: number): IceAnswer {
  if (!turn || turn.urls.length === 0) return { iceServers: [], iceTransportPolicy: 'all' };
  return {
    iceServers: [{ urls: [...turn.urls], ...turnCredentials(turn.secret, phone, nowMs, turn.ttlSeconds) }],
    iceTransportPolicy: turn.relayOnly ? 'relay' : 'all',
  };
}

export interface CallsContext {
  readonly sessions: { verify(token: string | null): { phone: string } | null };
  readonly options: { readonly turn: TurnSettings | undefined; readonly now: () => number };
}

export function handleCallsApi(ctx: CallsContext, req: IncomingMessage, res: ServerResponse, rest: string): void {
  if (rest !== '/ice' || req.method !== 'GET') throw new HttpError(404, 'not-found', 'Unknown calls path.');
  const session = ctx.sessions.verify(bearerToken(req));
  if (!session) throw new HttpError(401, 'unauthenticated', 'Sign in first.');
  sendJson(res, 200, iceAnswer(ctx.options.turn, session.phone, ctx.options.now()));
}

/** TURN_URLS (comma-separated turn: addresses), TURN_SECRET, TURN_RELAY_ONLY=1. */
export function turnFromEnv(env: NodeJS.ProcessEnv): TurnSettings | undefined {
  const urls = (env.TURN_URLS ?? '')
    .split(',')
    .map((u: string) => u.trim())
    .filter((u: string) => u !== '');
  if (urls.length === 0) return undefined;
  if (!env.TURN_SECRET) throw new Error('TURN_URLS needs TURN_SECRET');
  return { urls, secret: env.TURN_SECRET, ttlSeconds: 3600, relayOnly: env.TURN_RELAY_ONLY === '1' };
}

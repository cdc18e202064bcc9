// Session tokens: "v1.<payload>.<HMAC-SHA256>" in base64url. Pure apart from the key.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SessionClaims {
  /** The phone the session belongs to. */
  readonly sub: string;
  /** Session id, for sign-out. */
  readonly sid: string;
  readonly iat: number;
  readonly exp: number;
}

const PREFIX = 'v1';

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function signSession(key: Buffer, claims: SessionClaims): string {
  const body = `${PREFIX}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/** The claims of a token that is well formed, correctly signed and not expired; otherwise null. */
export function verifySession(key: Buffer, token: string, now: number): SessionClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const expected = mac(key, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims) || claims.exp <= now) return null;
  return claims;
}

function isClaims(v: unknown): v is SessionClaims {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return typeof c.sub === 'string' && typeof c.sid === 'string' && typeof c.iat === 'number' && typeof c.exp === 'number';
}

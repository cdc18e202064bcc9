// Issues, checks and revokes session tokens. A token is valid while its
// signature holds, it has not expired, and its session was not signed out.
import { randomBytes } from 'node:crypto';

import type { Sqlite } from '../store/sqlite';
import { signSession, verifySession, type SessionClaims } from './tokens';

export interface Session {
  readonly phone: string;
  readonly sid: string;
  readonly expiresAt: number;
}

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly revokeStmt;

  constructor(
    private readonly db: Sqlite,
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (sid, phone, created, expires) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare<[string], { phone: string; revoked: number }>('SELECT phone, revoked FROM sessions WHERE sid = ?');
    this.revokeStmt = db.prepare('UPDATE sessions SET revoked = 1 WHERE sid = ?');
    db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now());
  }

  issue(phone: string): { token: string; session: Session } {
    const iat = this.now();
    const claims: SessionClaims = { sub: phone, sid: randomBytes(16).toString('hex'), iat, exp: iat + this.ttlMs };
    this.insert.run(claims.sid, phone, iat, claims.exp);
    return { token: signSession(this.key, claims), session: { phone, sid: claims.sid, expiresAt: claims.exp } };
  }

  verify(token: string | null | undefined): Session | null {
    if (!token) return null;
    const claims = verifySession(this.key, token, this.now());
    if (!claims) return null;
    const row = this.lookup.get(claims.sid);
    if (!row || row.revoked || row.phone !== claims.sub) return null;
    return { phone: claims.sub, sid: claims.sid, expiresAt: claims.exp };
  }

  revoke(sid: string): void {
    this.revokeStmt.run(sid);
  }
}

// One-time sign-in codes: 6 random digits, valid for a few minutes, a few
// tries each, a bounded number of sends per phone. Kept in memory: a restart
// only forces a new code.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { AuthFailure } from './authFailure';
import { isPhoneNumber } from './phone';

export interface VerificationLimits {
  readonly codeTtlMs: number;
  readonly maxAttempts: number;
  readonly sendsPerWindow: number;
  readonly sendWindowMs: number;
}

export const defaultLimits: VerificationLimits = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  sendsPerWindow: 5,
  sendWindowMs: 10 * 60_000,
};

interface Verification {
  readonly phone: string;
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
  used: boolean;
  superseded: boolean;
}

// How long a finished verification is remembered, so a reused code gets its own error.
const REMEMBER_MS = 60 * 60_000;

export class Verifications {
  private readonly byId = new Map<string, Verification>();
  private readonly sends = new Map<string, number[]>();
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly deliver: (phone: string, code: string) => void,
    private readonly limits: VerificationLimits = defaultLimits,
  ) {}

  send(phone: unknown): { verificationId: string; expiresAt: number } {
    if (!isPhoneNumber(phone)) {
      throw new AuthFailure('invalid-phone-number', 'The phone number must be "+" and 7 to 15 digits.');
    }
    const now = this.now();
    this.prune(now);
    const recent = (this.sends.get(phone) ?? []).filter((t) => t > now - this.limits.sendWindowMs);
    if (recent.length >= this.limits.sendsPerWindow) {
      throw new AuthFailure('too-many-requests', 'Too many codes were requested for this number. Try again later.');
    }
    recent.push(now);
    this.sends.set(phone, recent);
    for (const v of this.byId.values()) if (v.phone === phone) v.superseded = true;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(16).toString('hex');
    const expiresAt = now + this.limits.codeTtlMs;
    this.byId.set(verificationId, { phone, code, expiresAt, wrongTries: 0, used: false, superseded: false });
    this.lastCodes.set(phone, code);
    this.deliver(phone, code);
    return { verificationId, expiresAt };
  }

  /** The phone the code proves; the verification is used up by this call. */
  confirm(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== 'string' || typeof code !== 'string') {
      throw new AuthFailure('invalid-argument', 'A verification id and a code are required.');
    }
    const v = this.byId.get(verificationId);
    if (!v) throw new AuthFailure('invalid-verification-id', 'This verification is unknown. Request a new code.');
    if (v.used) throw new AuthFailure('code-already-used', 'This code was already used. Request a new code.');
    if (v.wrongTries >= this.limits.maxAttempts) {
      throw new AuthFailure('too-many-attempts', 'Too many wrong codes. Request a new code.');
    }
    if (v.superseded) throw new AuthFailure('code-expired', 'A newer code was sent. Use the latest one.');
    if (this.now() >= v.expiresAt) throw new AuthFailure('code-expired', 'The code has expired. Request a new code.');
    if (!sameCode(v.code, code)) {
      v.wrongTries += 1;
      const left = this.limits.maxAttempts - v.wrongTries;
      if (left <= 0) throw new AuthFailure('too-many-attempts', 'Too many wrong codes. Request a new code.');
      throw new AuthFailure('invalid-verification-code', `The code is wrong. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    v.used = true;
    return v.phone;
  }

  /** The last code sent to a number (test mode only). */
  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  private prune(now: number): void {
    for (const [id, v] of this.byId) if (v.expiresAt + REMEMBER_MS < now) this.byId.delete(id);
    for (const [phone, times] of this.sends) {
      if (times.every((t) => t <= now - this.limits.sendWindowMs)) this.sends.delete(phone);
    }
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

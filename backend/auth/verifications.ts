// One-time sign-in codes: 6 random digits, valid for a few minutes, a few
// tries each, a bounded number of sends per phone, per client address and in
// all. Kept in memory: a restart only forces a new code.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { AuthFailure } from './authFailure';
import { isPhoneNumber } from './phone';
import { RateWindow, addressKey } from './rateWindow';

interface VerificationLimits {
  readonly codeTtlMs: number;
  readonly maxAttempts: number;
  /** Codes per number. */
  readonly sendsPerWindow: number;
  readonly sendWindowMs: number;
  /** Codes per client address, for any numbers. */
  readonly sendsPerAddress: number;
  readonly addressWindowMs: number;
  /** Codes the server sends in all. */
  readonly sendsOverall: number;
  readonly overallWindowMs: number;
}

export const defaultLimits: VerificationLimits = {
  codeTtlMs: 5 * 60_000,
  maxAttempts: 5,
  sendsPerWindow: 5,
  sendWindowMs: 10 * 60_000,
  // A household or an office shares an address; a client running through numbers does not get far.
  sendsPerAddress: 20,
  addressWindowMs: 60 * 60_000,
  // Well above what sign-ins on one backend need, well below what pays for abuse.
  sendsOverall: 30,
  overallWindowMs: 60_000,
};

interface Verification {
  readonly phone: string;
  /** Empty once expired: only the outcome is remembered then. */
  code: string;
  readonly expiresAt: number;
  wrongTries: number;
  used: boolean;
  superseded: boolean;
}

// How long a finished verification is remembered, so a reused code gets its own error.
const REMEMBER_MS = 60 * 60_000;

const OVERALL = 'all';

export class Verifications {
  private readonly byId = new Map<string, Verification>();
  private readonly latest = new Map<string, Verification>();
  private readonly perNumber: RateWindow;
  private readonly perAddress: RateWindow;
  private readonly overall: RateWindow;

  constructor(
    private readonly now: () => number,
    private readonly deliver: (phone: string, code: string) => Promise<void>,
    private readonly limits: VerificationLimits = defaultLimits,
  ) {
    this.perNumber = new RateWindow(limits.sendsPerWindow, limits.sendWindowMs);
    this.perAddress = new RateWindow(limits.sendsPerAddress, limits.addressWindowMs);
    this.overall = new RateWindow(limits.sendsOverall, limits.overallWindowMs);
  }

  /**
   * Sends a code to the number, as asked from the client address. A code whose
   * delivery failed is never usable, and a code sent before it stays valid.
   * The send still counts against the limits: a failing service is not hammered.
   */
  async send(phone: unknown, clientAddress?: string): Promise<{ verificationId: string; expiresAt: number }> {
    if (!isPhoneNumber(phone)) {
      throw new AuthFailure('invalid-phone-number', 'The phone number must be "+" and 7 to 15 digits.');
    }
    const now = this.now();
    this.prune(now);
    const address = addressKey(clientAddress);
    if (!this.perNumber.allows(phone, now)) {
      throw new AuthFailure('too-many-requests', 'Too many codes were requested for this number. Try again later.');
    }
    if (!this.perAddress.allows(address, now)) {
      throw new AuthFailure('too-many-requests', 'Too many codes were requested from this device or network. Try again later.');
    }
    if (!this.overall.allows(OVERALL, now)) {
      throw new AuthFailure('too-many-requests', 'The sign-in service is busy. Try again in a minute.');
    }
    this.perNumber.note(phone, now);
    this.perAddress.note(address, now);
    this.overall.note(OVERALL, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(16).toString('hex');
    const expiresAt = now + this.limits.codeTtlMs;
    try {
      await this.deliver(phone, code);
    } catch {
      throw new AuthFailure('sms-not-sent', 'The code could not be sent by SMS. Try again in a few minutes.');
    }
    const earlier = this.latest.get(phone);
    if (earlier) earlier.superseded = true;
    const v: Verification = { phone, code, expiresAt, wrongTries: 0, used: false, superseded: false };
    this.byId.set(verificationId, v);
    this.latest.set(phone, v);
    return { verificationId, expiresAt };
  }

  /** The phone the code proves; the verification is used up by this call. */
  confirm(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== 'string' || typeof code !== 'string') {
      throw new AuthFailure('invalid-argument', 'A verification id and a code are required.');
    }
    this.prune(this.now());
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

  /** The last code sent to a number while it is valid (test mode only). */
  lastCode(phone: string): string | undefined {
    this.prune(this.now());
    return this.latest.get(phone)?.code || undefined;
  }

  // Expired codes are forgotten; their outcome is kept a while, so a late try gets its own error.
  private prune(now: number): void {
    for (const [id, v] of this.byId) {
      if (v.expiresAt <= now) v.code = '';
      if (v.expiresAt + REMEMBER_MS < now) this.byId.delete(id);
    }
    for (const [phone, v] of this.latest) if (v.expiresAt <= now) this.latest.delete(phone);
    this.perNumber.prune(now);
    this.perAddress.prune(now);
    this.overall.prune(now);
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

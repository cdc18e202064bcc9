/** The platform's cryptographically secure random source. */
export interface RandomSource {
  /** `length` fresh random bytes. */
  getRandomBytes(length: number): Uint8Array;
}

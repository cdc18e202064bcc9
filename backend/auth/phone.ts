/** "+" and 7 to 15 digits, the first not 0. */
export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^\+[1-9]\d{6,14}$/.test(value);
}

/** For console lines: enough to tell numbers apart, not enough to recover one. */
export function maskPhone(phone: string): string {
  return `…${phone.slice(-2)}`;
}

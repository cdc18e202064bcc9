// Checks the sign-in screen applies before it asks for a code or signs in.

/** E.164: "+", a first digit 1-9, then 1 to 14 more digits. */
export const PHONE_PATTERN = /^\+[1-9]\d{1,14}$/;
const CODE_LENGTH = 6;

/** The translation key of the reason a code request is refused, or null. */
export function sendRefusal(name: string, countryCode: string, national: string): 'nameem' | 'entervalidmob' | null {
  if (name.trim() === '') return 'nameem';
  const number = national.trim();
  if (number === '' || !PHONE_PATTERN.test(countryCode + number)) return 'entervalidmob';
  return null;
}

/** The user's identity: calling code and national number, trimmed. */
export function phoneNoOf(countryCode: string, national: string): string {
  return countryCode.trim() + national.trim();
}

export function isCompleteCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}

/** The first character of the display name in upper case, the index people are listed by. */
export function searchKeyOf(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

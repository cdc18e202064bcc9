// When two written numbers are one person's: the test contact matching makes
// when it finds a user by any of the written forms of their number.
import { phoneNumberVariantsList } from './phoneVariants';

/** Keeps only digits and "+" signs, as matching does before it looks a number up. */
export const normalizeNumber = (value: string): string => value.replace(/[^0-9+]/g, '');

/** "+" and digits for an international form ("+44…" or "0044…"), else null. */
function internationalDigits(n: string): string | null {
  if (/^\+\d+$/.test(n)) return n.slice(1);
  if (/^00\d+$/.test(n)) return n.slice(2);
  return null;
}

// The forms that carry no "+" or "00", which another country's international
// number could not be mistaken for.
const isNational = (form: string): boolean => !form.startsWith('+') && !form.startsWith('00');

/**
 * True when both are forms of one number. Two international forms must be the
 * same number; an international and a national form are one number when the
 * national one is among the written forms of the international one, read with
 * a calling code of one to three digits; two national forms are one number when
 * equal or when one adds only the trunk "0" to the other.
 */
export function sameNumber(a: string, b: string): boolean {
  const x = normalizeNumber(a);
  const y = normalizeNumber(b);
  if (!/\d/.test(x) || !/\d/.test(y)) return false;
  if (x === y) return true;
  const dx = internationalDigits(x);
  const dy = internationalDigits(y);
  if (dx !== null && dy !== null) return dx === dy;
  if (dx === null && dy === null) return x === `0${y}` || y === `0${x}`;
  const digits = (dx ?? dy) as string;
  const national = dx === null ? x : y;
  for (let k = 1; k <= 3 && k < digits.length; k++) {
    const forms = phoneNumberVariantsList(`+${digits.slice(0, k)}`, digits.slice(k))
      .map(normalizeNumber)
      .filter(isNational);
    if (forms.includes(national)) return true;
  }
  return false;
}

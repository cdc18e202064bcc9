// The written forms under which a number may sit in other people's phone books.
// Contact matching looks a user up with one array-contains query per form, so
// duplicates are kept and the list always has 14 entries.

/**
 * @param countryCode "+" and the dialling code, e.g. "+44"
 * @param nationalNumber the number as entered, without the country code; used unchanged
 */
export function phoneNumberVariantsList(countryCode: string, nationalNumber: string): string[] {
  if (typeof countryCode !== 'string' || !countryCode.startsWith('+')) {
    throw new TypeError('phone variants: the country code must start with "+"');
  }
  if (typeof nationalNumber !== 'string') throw new TypeError('phone variants: the national number must be a text');
  const cc = countryCode.slice(1);
  const n = nationalNumber;
  return [
    `+${cc}${n}`,
    `+${cc}-${n}`,
    `${cc}-${n}`,
    `${cc}${n}`,
    `0${cc}${n}`,
    `0${n}`,
    n,
    `+${n}`,
    `+${cc}--${n}`,
    `00${n}`,
    `00${cc}${n}`,
    `+${cc}-0${n}`,
    `+${cc}0${n}`,
    `${cc}0${n}`,
  ];
}

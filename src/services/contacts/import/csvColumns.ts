// Finds the columns of a contacts CSV by their headers, as the common address
// books write them (web mail exports: "First Name", "Phone 1 - Value" with its
// "Phone 1 - Label"; desktop mail programs: "Display Name", "Mobile Number",
// "Business Phone", ...). Headers are compared trimmed and without case.

export interface CsvColumns {
  /** Whole-name columns, best first. */
  readonly fullName: number[];
  /** Prefix, given, middle, family and suffix columns, in the order a name is written. */
  readonly nameParts: number[];
  /** Where no name is given: the company, then a nickname. */
  readonly fallbackName: number[];
  /** Phone columns, each with the column that labels it (the web mail's "Phone 1 - Label"), if any. */
  readonly phones: { readonly value: number; readonly label: number | null }[];
}

const fullNames = ['display name', 'name', 'full name', 'contact name', 'file as'];
const nameParts = [
  ['name prefix', 'prefix'],
  ['first name', 'given name', 'firstname'],
  ['middle name', 'additional name', 'middlename'],
  ['last name', 'family name', 'surname', 'lastname'],
  ['name suffix', 'suffix'],
];
const fallbackNames = ['organization name', 'organization 1 - name', 'organization', 'company', 'nickname'];

const phoneWord = /\b(phone|telephone|tel|mobile|cell|cellphone|cellular)\b/;
// Columns that name a phone but hold no number a message can go to, or describe one.
const notAPhone = /fax|pager|telex|isdn|label|type/;
const labelledValue = /^phone (\d+) - value$/;

export function findColumns(headers: readonly string[]): CsvColumns {
  const names = headers.map((h) => h.trim().toLowerCase());
  const indexOf = (wanted: readonly string[]) => wanted.map((w) => names.indexOf(w)).filter((i) => i >= 0);
  const phones = names.flatMap((h, value) => {
    if (!phoneWord.test(h) || notAPhone.test(h)) return [];
    const n = labelledValue.exec(h)?.[1];
    const label = n === undefined ? -1 : names.findIndex((other) => other === `phone ${n} - label` || other === `phone ${n} - type`);
    return [{ value, label: label >= 0 ? label : null }];
  });
  return {
    fullName: indexOf(fullNames),
    nameParts: nameParts.flatMap((forms) => indexOf(forms).slice(0, 1)),
    fallbackName: indexOf(fallbackNames),
    phones,
  };
}

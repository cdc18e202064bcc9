// Numbers of one imported entry, kept as typed: empties and text without a
// digit are dropped, and a number written twice (whatever its spacing) is kept once.
// An extension and any mark the address book takes no number with are left out.
const dialable = (phone: string): string => phone.replace(/[^\d+]/g, '');

const writable = (phone: string): string =>
  phone
    .replace(/\s*(?:;?\s*ext\.?|;?\s*x|#)\s*=?\s*\d+\s*$/i, '')
    .replace(/[^0-9+\-(). /]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A vCard 4 "tel:" address gives its number, without its parameters (an extension). */
export function numberOfTelUri(value: string): string {
  if (!/^tel:/i.test(value)) return value;
  const bare = value.slice(4).split(';')[0];
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

export function cardPhones(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const phones: string[] = [];
  for (const raw of values) {
    const phone = writable(raw);
    const key = dialable(phone);
    if (!/\d/.test(key) || seen.has(key)) continue;
    seen.add(key);
    phones.push(phone);
  }
  return phones;
}

// vCard files (versions 2.1, 3 and 4, one card or many) read with ical.js.
import ICAL from 'ical.js';

import { numberOfTelUri } from './cardPhones';
import { collectEntries, type RawEntry } from './importEntries';
import { ContactsFileError, importLimits, type ContactsRead } from './importTypes';
import { repairLegacyLines } from './vcardLegacy';

type Component = InstanceType<typeof ICAL.Component>;
type Property = InstanceType<typeof ICAL.Property>;

const words = (value: unknown): string[] => {
  if (Array.isArray(value)) return value.flatMap(words);
  return typeof value === 'string' && value.trim() !== '' ? [value.trim()] : [];
};

function nameOf(card: Component): string | null {
  const full = words(card.getFirstPropertyValue('fn')).join(' ');
  if (full) return full;
  // N is family; given; additional; prefix; suffix.
  const n = card.getFirstPropertyValue('n');
  if (Array.isArray(n)) {
    const [family, given, additional, prefix, suffix] = n as unknown[];
    const composed = [prefix, given, additional, family, suffix].flatMap(words).join(' ');
    if (composed) return composed;
  }
  return words(card.getFirstPropertyValue('org'))[0] ?? null;
}

const isFax = (tel: Property): boolean => words(tel.getParameter('type')).some((t) => /fax/i.test(t));

function phonesOf(card: Component): string[] {
  return card
    .getAllProperties('tel')
    .filter((tel) => !isFax(tel))
    .flatMap((tel) => words(tel.getValues()))
    .map(numberOfTelUri);
}

export function readVcards(text: string): ContactsRead {
  // Counted before parsing, so an oversized file is refused without the work.
  const begun = text.match(/^BEGIN:VCARD/gim)?.length ?? 0;
  if (begun === 0) throw new ContactsFileError({ kind: 'empty' });
  if (begun > importLimits.maxEntries) throw new ContactsFileError({ kind: 'tooMany', limit: importLimits.maxEntries });
  let parsed: unknown;
  try {
    parsed = ICAL.parse(repairLegacyLines(text));
  } catch {
    // The parser's message quotes the line, which may hold a number: it is not logged.
    throw new ContactsFileError({ kind: 'malformed', row: null });
  }
  const roots = (Array.isArray(parsed) && typeof parsed[0] === 'string' ? [parsed] : (parsed as unknown[])) as unknown[][];
  const entries: RawEntry[] = roots
    .filter((root) => root[0] === 'vcard')
    .map((root) => new ICAL.Component(root))
    .map((card) => ({ name: nameOf(card), phones: phonesOf(card) }));
  if (entries.length === 0) throw new ContactsFileError({ kind: 'empty' });
  return collectEntries(entries);
}

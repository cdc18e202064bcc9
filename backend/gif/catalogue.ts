// The shipped GIF catalogue: index.json beside its pictures, read once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CatalogueEntry } from '../../src/platform/gif/gif.shared';

export const catalogueDir = join(__dirname, 'catalogue');

const safeName = /^[a-z0-9][a-z0-9-]*\.gif$/;

function isEntry(value: unknown): value is CatalogueEntry {
  const e = value as CatalogueEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    safeName.test(e.name) &&
    typeof e.title === 'string' &&
    Array.isArray(e.tags) &&
    e.tags.every((t) => typeof t === 'string') &&
    Number.isInteger(e.width) &&
    Number.isInteger(e.height)
  );
}

/** The entries of index.json; an entry that is malformed or names an unsafe file is left out. */
export function loadCatalogue(dir: string = catalogueDir): CatalogueEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8'));
  if (!Array.isArray(parsed)) throw new Error('The GIF catalogue index is not a list.');
  return parsed.filter(isEntry);
}

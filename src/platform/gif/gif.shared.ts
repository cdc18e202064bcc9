// Matching and answers of the GIF catalogue, shared by the backend and the fakes.

export interface CatalogueEntry {
  /** The file name, which is also the id. */
  readonly name: string;
  readonly title: string;
  readonly tags: readonly string[];
  readonly width: number;
  readonly height: number;
}

export const defaultGifLimit = 25;
const maxGifLimit = 50;

/** The path under which catalogue pictures are served. */
export const gifFilePath = '/api/gif/file/';

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/**
 * A score for how well an entry matches the query: every query word must
 * begin a tag or a title word; exact tag hits count most. 0 means no match.
 */
function matchScore(entry: CatalogueEntry, query: string): number {
  const wanted = words(query);
  if (wanted.length === 0) return 1;
  const tags = entry.tags.map((t) => t.toLowerCase());
  const titleWords = words(entry.title);
  let score = 0;
  for (const word of wanted) {
    if (tags.includes(word)) score += 3;
    else if (tags.some((t) => t.startsWith(word))) score += 2;
    else if (titleWords.some((t) => t.startsWith(word))) score += 1;
    else return 0;
  }
  return score;
}

/** The matching entries, best first, catalogue order among equals. */
export function searchCatalogue(entries: readonly CatalogueEntry[], query: string, limit: number): CatalogueEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, score: matchScore(entry, query) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, limit)
    .map((m) => m.entry);
}

/** A limit from a request: a whole number from 1 to 50, or the default. */
export function clampLimit(value: unknown): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isInteger(n) || n < 1) return defaultGifLimit;
  return Math.min(n, maxGifLimit);
}

/** Whether a message's picture address is a catalogue GIF (no stored media object stands behind it). */
export function isCatalogueGifUrl(url: string): boolean {
  return typeof url === 'string' && (url.includes(gifFilePath) || url.includes('giphy'));
}

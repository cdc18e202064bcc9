// The catalogue in memory for tests, matched as the backend matches it.
import { defaultGifLimit, gifFilePath, searchCatalogue, type CatalogueEntry } from './gif.shared';
import type { GifItem, GifSearch } from './gif.types';

interface MemoryGifSearch extends GifSearch {
  /** When set, every call rejects with it. */
  failure: Error | null;
  readonly queries: string[];
}

const sampleCatalogue: CatalogueEntry[] = [
  { name: 'beating-heart.gif', title: 'Beating heart', tags: ['love', 'heart'], width: 64, height: 64 },
  { name: 'waving-hello.gif', title: 'Waving hello', tags: ['hello', 'hi', 'wave'], width: 64, height: 64 },
  { name: 'rainy-day.gif', title: 'Rainy day', tags: ['sad', 'rain'], width: 64, height: 64 },
];

export function createMemoryGifSearch(entries: readonly CatalogueEntry[] = sampleCatalogue, base = 'http://gif.test'): MemoryGifSearch {
  const queries: string[] = [];
  const item = (e: CatalogueEntry): GifItem => ({ id: e.name, title: e.title, url: `${base}${gifFilePath}${e.name}`, width: e.width, height: e.height });
  const fake: MemoryGifSearch = {
    failure: null,
    queries,
    async search(query, limit = defaultGifLimit) {
      queries.push(query);
      if (fake.failure) throw fake.failure;
      return searchCatalogue(entries, query, limit).map(item);
    },
    trending: (limit = defaultGifLimit) => fake.search('', limit),
  };
  return fake;
}

import { clampLimit, isCatalogueGifUrl, searchCatalogue, type CatalogueEntry } from './gif.shared';

const entries: CatalogueEntry[] = [
  { name: 'a.gif', title: 'Happy dance', tags: ['happy', 'dance'], width: 1, height: 1 },
  { name: 'b.gif', title: 'Sunny smile', tags: ['happy', 'sun'], width: 1, height: 1 },
  { name: 'c.gif', title: 'Rainy day', tags: ['sad', 'rain'], width: 1, height: 1 },
];

test.each([
  ['', ['a.gif', 'b.gif', 'c.gif']],
  ['happy', ['a.gif', 'b.gif']],
  ['HAPPY sun', ['b.gif']],
  ['su', ['b.gif']],
  ['day', ['c.gif']],
  ['happy rain', []],
  ['   ', ['a.gif', 'b.gif', 'c.gif']],
])('the query %p finds %p', (q, names) => {
  expect(searchCatalogue(entries, q, 10).map((e) => e.name)).toEqual(names);
});

test('an exact tag ranks above a word of the title', () => {
  const more = [...entries, { name: 'd.gif', title: 'Dance floor', tags: ['party'], width: 1, height: 1 }];
  expect(searchCatalogue(more, 'dance', 10).map((e) => e.name)).toEqual(['a.gif', 'd.gif']);
});

test.each([
  ['5', 5],
  ['0', 25],
  ['-3', 25],
  ['2.5', 25],
  ['abc', 25],
  ['500', 50],
  [null, 25],
])('the limit %p is read as %i', (raw, limit) => {
  expect(clampLimit(raw)).toBe(limit);
});

test.each([
  ['http://127.0.0.1:8080/api/gif/file/a.gif', true],
  ['https://media.giphy.com/media/x/giphy.gif', true],
  ['http://127.0.0.1:8080/files/%2B00_CHAT_MEDIA%2Fa?token=1', false],
])('%s is a catalogue GIF: %p', (url, is) => {
  expect(isCatalogueGifUrl(url)).toBe(is);
});

import { pageDuration } from './storyClock';

test.each<[string, string, number | undefined, number]>([
  ['a picture', 'img', undefined, 3000],
  ['a text', 'text', 9999, 3000],
  ['a video, for its own length in whole milliseconds', 'vdo', 4321.5, 4322],
  ['a video whose length is unknown', 'vdo', undefined, 3000],
  ['a video whose length is not a real length', 'vdo', -5, 3000],
])('%s shows for the right time', (_name, type, duration, ms) => {
  expect(pageDuration(type, duration)).toBe(ms);
});

import { getColorString, nextColorIndex, TEXT_STATUS_COLORS, textColorOn } from './textColors';

test('the colours are stored as 8 lower-case hex digits, in cycling order', () => {
  expect(TEXT_STATUS_COLORS.map(getColorString)).toEqual(['ff455a64', 'ff7b1fa2', 'ff1e88e5', 'ffff9800', 'ff0097a7', 'ffec407a', 'ff6d4c41', 'ffef5350']);
});

test('eight taps of the palette come back to the first colour', () => {
  let i = 0;
  const seen = [i];
  for (let tap = 0; tap < 8; tap++) seen.push((i = nextColorIndex(i)));
  expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
});

test.each<[string, number, string]>([
  ...TEXT_STATUS_COLORS.map((c): [string, number, string] => [getColorString(c), c, '#FFFFFF']),
  ['white', 0xffffffff, '#000000'],
  ['yellow', 0xffffeb3b, '#000000'],
  ['black', 0xff000000, '#FFFFFF'],
])('text on %s is %s', (_name, argb, text) => {
  expect(textColorOn(argb)).toBe(text);
});

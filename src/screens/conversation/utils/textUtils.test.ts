/*
 * Runs linkParts and both ways of finding the last character over tables of text. The backspace
 * cases are shared, so the platform segmenter and the fallback must agree on each one.
 */
import { lastGraphemeStartFallback, removeLastGrapheme } from './graphemes';
import { linkParts } from './linkify';

describe('links in a message', () => {
  test.each([
    ['see www.example.com. ok', [{ text: 'see ' }, { text: 'www.example.com', href: 'https://www.example.com' }, { text: '. ok' }]],
    ['https://a.org/x?y=1', [{ text: 'a.org/x?y=1', href: 'https://a.org/x?y=1' }]],
    ['old http://a.org', [{ text: 'old ' }, { text: 'a.org', href: 'https://a.org' }]],
    ['mail me@x.org', [{ text: 'mail ' }, { text: 'me@x.org', href: 'mailto:me@x.org' }]],
    ['mailto:bob@y.com', [{ text: 'mailto:bob@y.com', href: 'mailto:bob@y.com' }]],
    ['example.com and ftp://q.com', [{ text: 'example.com and ftp://q.com' }]],
    ['', []],
  ])('%j', (text, parts) => {
    expect(linkParts(text)).toEqual(parts);
  });
});

describe('backspace in the emoji panel removes one whole character', () => {
  // For 🇩🇪🇫🇷 the fallback counts a run of four regional indicators; four is even, so it steps back
  // one and cuts off only the second flag.
  const cases: Array<[string, string]> = [
    ['ab', 'a'],
    ['hi 🇩🇪', 'hi '],
    ['🇩🇪🇫🇷', '🇩🇪'],
    ['x👨‍👩‍👧‍👦', 'x'],
    ['👍🏽👍🏽', '👍🏽'],
    ['e\u0301e\u0301', 'e\u0301'],
    ['1️⃣', ''],
    ['', ''],
  ];
  test.each(cases)('%j → %j, with the platform segmenter', (text, after) => {
    expect(removeLastGrapheme(text)).toBe(after);
  });
  test.each(cases)('%j → %j, without one', (text, after) => {
    // The fallback returns an offset in UTF-16 units, not code points, so it can go straight into
    // slice.
    expect(text.slice(0, lastGraphemeStartFallback(text))).toBe(after);
    expect(removeLastGrapheme(text, null)).toBe(after);
  });
});

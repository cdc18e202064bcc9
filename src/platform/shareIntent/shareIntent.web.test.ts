import { shareFromAddress } from './shareIntent.web';

test.each([
  ['a plain start is no share', 'https://app.example/', null],
  ['title, text and link make one text', 'https://app.example/?title=News&text=Read%20this&url=https%3A%2F%2Fx.example%2Fa', 'News\nRead this\nhttps://x.example/a'],
  ['blank parts are left out', 'https://app.example/?title=&text=hello&url=', 'hello'],
  ['a share of only blanks has no text', 'https://app.example/?text=%20%20', null],
])('%s', (_name, href, text) => {
  const shared = shareFromAddress(href);
  if (href === 'https://app.example/') expect(shared).toBeNull();
  else expect(shared).toEqual({ files: [], text });
});

// What the page loads before the app runs holds none of the large code that later
// pages use: each is recognised in the served scripts by a text only its code has.
import { signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

/**
 * Each pair is a text searched for verbatim in the scripts and the label a failure prints. The
 * double quotes in the first two belong to the text searched for.
 */
const heavy: readonly [string, string][] = [
  ['"18-up-rating"', "the material icon set's glyph map"],
  ['"ab-testing"', "the community icon set's glyph map"],
  ['secretbox', 'the crypto code'],
  ['@firebase/app', "the hosted service's SDK"],
  ['pdfjs', 'the PDF reader'],
  ['fuzzyLink', 'the link finder'],
  ['grinning', 'the emoji data'],
  ['react-native-toast-message', 'the toast library'],
  ["Couldn't register the navigator", "the navigation library's navigators"],
  ["Couldn't find a navigation object", "the navigation library's hooks"],
  ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', "the expo package's native-module layer"],
];

/**
 * Fetches the raw HTML without a browser, so scripts that other scripts add later are not counted.
 * The pattern needs `src` to be the first attribute of the tag.
 */
async function firstScripts(): Promise<{ src: string; code: string }[]> {
  const html = await (await fetch(session.app.url)).text();
  const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  return Promise.all(sources.map(async (src) => ({ src, code: await (await fetch(new URL(src, session.app.url))).text() })));
}

test('the scripts the page loads first hold none of the large code later pages use', async () => {
  const scripts = await firstScripts();
  // With no script matched, the check below would pass without having looked at anything.
  expect(scripts.length).toBeGreaterThan(0);
  // Gives one entry per script and text found, such as "/main.js: the PDF reader", so a failure
  // names both.
  const found = scripts.flatMap(({ src, code }) => heavy.filter(([mark]) => code.includes(mark)).map(([, what]) => `${src}: ${what}`));
  expect(found).toEqual([]);
});

test('a signed-in start shows the start-up picture while the home loads', async () => {
  const page = await signedIn(session.browser, session.app, userOf('Pic', '5550933333'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Listening starts after sign-in, so only the reload's responses count: exactly one picture,
  // with status 200.
  const pictures: number[] = [];
  page.on('response', (r) => /\/splash\.[0-9a-f]+\.jpeg$/.test(new URL(r.url()).pathname) && pictures.push(r.status()));
  await page.reload();
  await page.getByTestId('home.shell').waitFor();
  expect(pictures).toEqual([200]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the sign-in page draws its icons once their set has arrived', async () => {
  // A page opened straight from the browser has its own new context, with no signed-in user, and
  // closing it closes that context too.
  const page = await session.browser.newPage();
  const errors: string[] = [];
  // Attached before the page opens, to catch errors thrown while it loads.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(session.app.url);
  // The name field's person icon is a glyph of the material set.
  await page.getByText(String.fromCodePoint(0xe7fd)).waitFor();
  expect(errors).toEqual([]);
  await page.close();
});

import { useAppSession } from './support/session';

const session = useAppSession();

// The chunk the lazy pages share stays out of the page's first scripts; a lazy
// import whose module sits in it (the flag's drawing code) must still load.
test('the sign-in page loads without the shared chunk, then draws its flag with code from it', async () => {
  const page = await session.browser.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  const html = await (await fetch(session.app.url)).text();
  const firstScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(firstScripts.length).toBeGreaterThan(0);
  expect(firstScripts.filter((src) => src.includes('__common'))).toEqual([]);
  await page.goto(session.app.url);
  // The flag is a drawing without a name.
  await page.locator('[data-testid="login.country.flag.US"] svg').waitFor();
  expect(errors).toEqual([]);
});

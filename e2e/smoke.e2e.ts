import { useAppSession } from './support/session';

const session = useAppSession();

test('the web build opens from the start command and shows the app root', async () => {
  const page = await session.browser.newPage();
  await page.goto(session.app.url);
  await page.getByTestId('app.root').waitFor({ timeout: 30_000 });
});

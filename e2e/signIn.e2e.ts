import { openApp, reachSignIn, setUpSecurity, signIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

test('a new user signs in with the texted code, sets a passcode and reaches the home screen', async () => {
  const page = await openApp(session.browser, session.app);
  // The first visit goes straight to sign-in: no set-up step, no request to restart.
  await reachSignIn(page);
  await expect(page.getByText('Please restart the app to finish loading.').count()).resolves.toBe(0);
  const user = userOf('Dana Test', '5550104444');
  await signIn(page, session.app, user);
  await setUpSecurity(page, '2580');
  await page.getByTestId('home.shell').waitFor();
  await page.getByTestId('chats.tab').waitFor();

  // The code is a fresh six-digit one, and the backend's console never shows the phone number.
  const code = await session.app.lastCode(user.phone);
  expect(code).toMatch(/^\d{6}$/);
  expect(session.app.output()).not.toContain(user.phone);
});

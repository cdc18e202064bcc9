import { openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

test('a message from a peer arrives as a card over the home, named by its sender and without its text', async () => {
  const alice = userOf('Alice', '5550301111');
  const bob = userOf('Bob', '5550302222');
  const bobPage = await signedIn(session.browser, session.app, bob);
  const alicePage = await signedIn(session.browser, session.app, alice);
  await bobPage.getByTestId('home.shell').waitFor();

  await openChatWithNumber(alicePage, bob);
  const secret = 'The meeting moved to the blue room';
  await send(alicePage, secret);

  // One wait that checks the card's words: the card stays only 2 s.
  const card = bobPage.getByRole('alert').filter({ hasText: 'New text message' }).filter({ hasText: 'Alice' });
  await card.waitFor();
  await expect(bobPage.getByText(secret).count()).resolves.toBe(0);
  // The card's picture is a drawing without a name.
  await expect(bobPage.getByTestId('notificationCard.image').count()).resolves.toBe(0);
  await bobPage.getByTestId('home.shell').waitFor();
});

import { forwardTo, messageAction, openChatFromList, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

test('a forwarded message reaches a contact marked as forwarded; a message deleted for everyone disappears live', async () => {
  const ann = userOf('Ann', '5550201111');
  const ben = userOf('Ben', '5550202222');
  const cat = userOf('Cat', '5550203333');
  const catPage = await signedIn(session.browser, session.app, cat);
  const benPage = await signedIn(session.browser, session.app, ben);
  // Ann's phone book knows Cat, so Cat is a forward target.
  const annPage = await signedIn(session.browser, session.app, ann, [cat]);

  const note = 'The meeting moved to noon';
  await openChatWithNumber(benPage, ann);
  await send(benPage, note);

  await openChatFromList(annPage, ben);
  await annPage.getByText(note, { exact: true }).waitFor();
  await annPage.getByRole('button', { name: 'Accept', exact: true }).click();
  await annPage.getByRole('textbox', { name: 'Type a message' }).waitFor();
  await messageAction(annPage, note, 'Forward');
  await forwardTo(annPage, cat);
  await annPage.getByTestId('chat.screen').waitFor({ state: 'detached' });

  await openChatFromList(catPage, ann);
  await catPage.getByText(note, { exact: true }).waitFor();
  await catPage.getByText('Forwarded', { exact: true }).waitFor();

  // Back in her chat with Ben, Ann takes back a message; it leaves Ben's open screen.
  await openChatFromList(annPage, ben);
  const slip = 'Sorry, wrong chat';
  await send(annPage, slip);
  await benPage.getByText(slip, { exact: true }).waitFor();
  // On the web the menu also opens by right-click.
  await messageAction(annPage, slip, 'Delete for everyone', 'rightClick');
  await benPage.getByText(slip, { exact: true }).waitFor({ state: 'detached' });
  await annPage.getByText(slip, { exact: true }).waitFor({ state: 'detached' });
});

/*
 * Follows a chat wallpaper from the picker to its removal, with A's and B's chats mounted together
 * on fake files and a fake gallery. The wallpaper path is read from A's model, under B's number,
 * and then checked against the fake file store. This keeps the app's copy and the picked original
 * apart throughout.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A, B } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

/**
 * Opens A's chat menu and presses one entry. The entry is searched for on the whole screen, not
 * within A's client, and awaited because it appears after the first press.
 */
async function menu(item: string) {
  await press('A', 'chat.menu');
  await act(async () => fireEvent.press(await screen.findByTestId(`chat.menu.${item}`)));
}

test('a picked picture becomes the wallpaper behind the messages, from its own copy; removing it deletes the copy and brings the plain ground back', async () => {
  await twoChats(rig);
  expect(client('A').queryByTestId('chat.wallpaper')).toBeNull();

  await menu('set_wallpaper');
  expect(await client('A').findByTestId('picker.image')).toBeTruthy();
  expect(client('A').getByTestId('picker.title')).toHaveTextContent(getTranslated('pickimage'));
  const picked = rig.fakes.files.put('beach.jpg', 1000);
  rig.fakes.media.nextImage('gallery', picked);
  await press('A', 'picker.image.gallery');
  await press('A', 'picker.send');
  await waitFor(() => expect(client('A').queryByTestId('picker.image')).toBeNull());

  const wallpaper = await client('A').findByTestId('chat.wallpaper');
  const copy = rig.world.users[A].model.userData[B].wallpaper as string;
  // The backslash lands before the first character of B, so a leading plus is matched literally
  // and not read as a quantifier.
  expect(copy).toMatch(new RegExp(`^memory://files/documents/WALLPAPER-\\${B}-\\d+$`));
  expect(await rig.fakes.files.exists(copy)).toBe(true);
  // Shown from the copy's bytes.
  expect(await rig.fakes.files.size(wallpaper.props.source.uri)).toBe(1000);
  // Only this chat has it.
  expect(client('B').queryByTestId('chat.wallpaper')).toBeNull();

  await menu('remove_wallpaper');
  await waitFor(() => expect(client('A').queryByTestId('chat.wallpaper')).toBeNull());
  // The view disappears without waiting for the file, so the deletion gets a wait of its own.
  await waitFor(async () => expect(await rig.fakes.files.exists(copy)).toBe(false));
  // Removal must reach the copy alone; the user's own picture stays.
  expect(await rig.fakes.files.exists(picked.uri)).toBe(true);
  await press('A', 'chat.menu');
  expect(await screen.findByTestId('chat.menu.set_wallpaper')).toBeTruthy();
});

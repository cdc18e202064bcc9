/*
 * Checks both outcomes of looking up a phone-book number: a match turns into the conversation, and
 * no match leads to an invitation. The open helper stores B's raw number and renders the lookup
 * directly, while the stack test goes through an opener page so that there is something to return
 * to. Tests dispose of their own world at the end.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button, Share } from 'react-native';

import { doc, setDoc } from '../../platform/database';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { PreChat } from './PreChat';
import { Client } from '../conversation/testing/harness';
import { usePages } from '../../navigation/pages';

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  // The fake network stays installed for the whole file, so the screens find a network state
  // without asking the device.
  installNetwork(createFakeNetwork());
});

async function open(phone: string) {
  const world = await chatWorld();
  // The merge adds the raw number to B's existing user record and leaves its other fields alone.
  await setDoc(doc(world.users[A].db, 'users', B), { phone_raw: '7700900123' }, { merge: true });
  const prefs = await createMemoryPreferences();
  render(
    <Client db={world.users[A].db} name="A">
      {() => <PreChat name="Bea" phone={phone} currentUserNo={A} model={world.users[A].model} prefs={prefs} services={{ readPrivateKey: async () => null }} />}
    </Client>,
  );
  return world;
}

test('a number that belongs to a user opens the conversation in place of the lookup', async () => {
  // The dialled form differs from the stored one: its digits are 07700900123, while the record has
  // 7700900123. The lookup has to bridge both the hyphens and the leading zero.
  const world = await open('0770-090-0123');
  expect(await screen.findByTestId('chat.title')).toHaveTextContent(/user 2222/);
  expect(screen.queryByTestId('prechat.screen')).toBeNull();
  // The found user must also be in A's model under B's number, since the conversation works from
  // that model.
  expect(world.users[A].model.userData[B]).toMatchObject({ phone: B });
  world.dispose();
});

test("the conversation takes the lookup's place in the stack: its back leads to the page that opened the lookup", async () => {
  const world = await chatWorld();
  await setDoc(doc(world.users[A].db, 'users', B), { phone_raw: '7700900123' }, { merge: true });
  const prefs = await createMemoryPreferences();
  // A page beneath the lookup. Without it, going back from the chat could not show whether the
  // lookup was replaced or merely covered.
  function Opener() {
    const pages = usePages();
    const params = { name: 'Bea', phone: '0770-090-0123', currentUserNo: A, model: world.users[A].model, prefs, services: { readPrivateKey: async () => null } };
    return <Button title="look up" onPress={() => pages.open('preChat', params)} />;
  }
  render(
    <Client db={world.users[A].db} name="A">
      {() => <Opener />}
    </Client>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'look up' }));
  expect(await screen.findByTestId('chat.title')).toHaveTextContent(/user 2222/);
  fireEvent.press(screen.getByTestId('chat.back'));
  await waitFor(() => expect(screen.queryByTestId('chat.title')).toBeNull());
  // Had the chat been pushed on top instead, closing it would uncover the lookup here.
  expect(screen.queryByTestId('prechat.screen')).toBeNull();
  world.dispose();
});

test('a number nobody uses offers an invitation by the share sheet', async () => {
  // The system share sheet does not exist under Jest, so the call is answered with a result at
  // once and then counted.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const world = await open('+44 7700 900999');
  expect(await screen.findByTestId('prechat.notuser')).toHaveTextContent(new RegExp(`Bea ${getTranslated('notexist')}Quorvanta`));
  await act(async () => fireEvent.press(screen.getByText(`${getTranslated('invite')} Bea`)));
  expect(share).toHaveBeenCalledTimes(1);
  world.dispose();
});

/*
 * Renders the chat screens of two users side by side on one in-memory backend and checks what
 * becomes of a text or files handed over by another app's share. openShared builds that world,
 * gives the share props to A's screen alone and returns a reader of the stored messages. The tests
 * judge the outcome both in the database and in what B's client shows. A message typed by hand
 * afterwards acts as a marker: a shared item sent twice or by mistake would be counted beside it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { MessageType } from '../../configs';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { currentLocalization } from '../../i18n';
import { ChatScreen, type ChatScreenProps } from './ChatScreen';
import { Client } from '../conversation/testing/harness';
import { chatId, client, startMediaRig } from '../conversation/testing/mediaRig';

// The emoji keyboard package is replaced by a component that renders nothing, so mounting the chat
// does not load the real one.
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

type Shared = Pick<ChatScreenProps, 'isSharingIntentForwarded' | 'sharedText' | 'sharedFiles'>;

/** A's chat with B opened from the share-into-app picker, and B's chat with A. */
async function openShared(shared: Shared) {
  const world = await chatWorld();
  rig.world = world;
  await world.meet(A, B);
  await world.meet(B, A);
  const prefs = await createMemoryPreferences();
  // Both clients get this one storage, so a file uploaded from A's screen can be fetched by B's.
  const storage = createMemoryStorage();
  // The extra props are spread last, so they win over the defaults: A's share flag replaces the
  // false above it, while B's empty object leaves that false in place.
  const screen = (me: string, peer: string, name: string, extra: Partial<ChatScreenProps>) => (
    <Client db={world.users[me].db} name={name} key={me} storage={storage}>
      {() => (
        <ChatScreen
          peerNo={peer}
          currentUserNo={me}
          model={world.users[me].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null, os: 'android' }}
          {...extra}
        />
      )}
    </Client>
  );
  render(
    <View>
      {screen(A, B, 'A', shared)}
      {screen(B, A, 'B', {})}
    </View>,
  );
  // Reads the collection anew at each call, so a test can compare the state before and after a
  // further message.
  const sent = () => world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => d.data);
  return { sent };
}

test('a shared text is sent once the chat opens, as one text message; files that came with it are not sent', async () => {
  const files = [rig.fakes.files.put('holiday.png', 20_000)];
  // The text is padded on purpose. The default text matcher trims and collapses whitespace, so the
  // search for 'Look at this' does not depend on the padding.
  const { sent } = await openShared({ isSharingIntentForwarded: true, sharedText: '  Look at this  ', sharedFiles: files });
  expect(await client('B').findByText('Look at this')).toBeTruthy();
  // Comparing the whole list of types pins the count as well: an extra image message for
  // holiday.png would make the list longer and fail here.
  expect(sent().map((m) => m.type)).toEqual([MessageType.text]);
  // The user's next message is the second; the shared one was sent once.
  await act(async () => fireEvent.changeText(client('A').getByTestId('chat.input.text'), 'and this'));
  await act(async () => fireEvent.press(client('A').getByTestId('chat.input.send')));
  await client('B').findByText('and this');
  expect(sent().map((m) => m.type)).toEqual([MessageType.text, MessageType.text]);
  expect(client('B').getAllByText('Look at this')).toHaveLength(1);
});

test('shared files are each uploaded and sent once the chat opens, each under its own time', async () => {
  const files = [rig.fakes.files.put('holiday.png', 20_000), rig.fakes.files.put('minutes.pdf', 30_000)];
  const { sent } = await openShared({ isSharingIntentForwarded: true, sharedFiles: files });
  await waitFor(() => expect(sent()).toHaveLength(2));
  // Taking the two apart by position relies on the picture being listed first, which is also its
  // place in the shared files. The timestamps then serve to find the matching bubbles, whose test
  // IDs end in them.
  const [picture, document] = sent();
  expect([picture.type, document.type]).toEqual([MessageType.image, MessageType.doc]);
  expect(picture.timestamp).not.toBe(document.timestamp);
  await client('B').findByTestId(`chat.bubble.image.${picture.timestamp}`);
  await client('B').findByTestId(`chat.bubble.document.${document.timestamp}`);
  await act(async () => fireEvent.changeText(client('A').getByTestId('chat.input.text'), 'both sent?'));
  await act(async () => fireEvent.press(client('A').getByTestId('chat.input.send')));
  await client('B').findByText('both sent?');
  expect(sent().map((m) => m.type)).toEqual([MessageType.image, MessageType.doc, MessageType.text]);
});

test('a chat not opened from a share sends nothing of what it was handed', async () => {
  const files = [rig.fakes.files.put('holiday.png', 20_000)];
  const { sent } = await openShared({ isSharingIntentForwarded: false, sharedText: 'not this', sharedFiles: files });
  // Waiting for the empty list makes sure the chat has opened before anything is typed.
  await client('A').findByTestId('chat.list.empty');
  await act(async () => fireEvent.changeText(client('A').getByTestId('chat.input.text'), 'only this'));
  await act(async () => fireEvent.press(client('A').getByTestId('chat.input.send')));
  await client('B').findByText('only this');
  expect(sent()).toHaveLength(1);
  expect(client('B').queryByText('not this')).toBeNull();
});

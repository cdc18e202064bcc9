/*
 * Opens A's chat with B while two messages lie in the device's saved store and just one of them is
 * also in the database. It checks that the two sources are merged into one list without a double,
 * and that deleting the database document removes the message from the screen and from the saved
 * store. Both stores are filled before the screen is rendered. The messages differ by one
 * millisecond, and their timestamps serve as document key, sort order and test ID.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Dbkeys, MessageType } from '../../configs';
import { deleteDoc, setDoc } from '../../platform/database';
import { installJsonStorePlatform, openJsonStore } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { chatMessageDoc } from '../../configs/refs';
import { PairCipher } from '../../services/chat/pairCipher';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { getChatId } from '../../utils/chatId';
import { ChatScreen } from './ChatScreen';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';

useChatScreenSetup();
const chatId = getChatId(A, B);
const T = 1_700_000_000_000;

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The optional call covers a test that failed before its world was made.
afterEach(() => world?.dispose());

test('messages kept on the device show in the chat once, without a menu; one deleted for everyone leaves the screen and the device', async () => {
  world = await chatWorld();
  await world.meet(A, B);
  await world.meet(B, A);
  const cipher = PairCipher.fromKeys(world.users[A].privateKey, world.engine.read(`users/${B}`)?.publicKey as string);
  // Builds a message from A to B in its stored form, with sealed content. One builder serves the
  // database and the saved store, so the copies in both are identical.
  const message = (ts: number, text: string) => ({
    [Dbkeys.from]: A,
    [Dbkeys.to]: B,
    [Dbkeys.timestamp]: ts,
    [Dbkeys.content]: cipher.seal(text),
    [Dbkeys.messageType]: MessageType.text,
    [Dbkeys.hasSenderDeleted]: false,
    [Dbkeys.hasRecipientDeleted]: false,
  });
  const kept = message(T, 'only on this phone');
  const both = message(T + 1, 'also in the chat');
  // Just the second message gets a document; the first exists in the saved store alone, which sets
  // the two cases apart.
  await setDoc(chatMessageDoc(world.users[A].db, chatId, T + 1), both);
  // Saved messages are filed under the peer's number, so B's entry is the one this chat reads.
  installJsonStorePlatform(createMemoryJsonStorePlatform({ saved: { [B]: [kept, both] } }));

  const prefs = await createMemoryPreferences();
  const view = render(
    <Client db={world.users[A].db} name="A">
      {() => (
        <ChatScreen
          peerNo={B}
          currentUserNo={A}
          model={world.users[A].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null }}
        />
      )}
    </Client>,
  );
  expect(await view.findByText('only on this phone')).toBeTruthy();
  // This message comes from both sources, so a merge that failed to match them would show it
  // twice.
  expect(view.getAllByText('also in the chat')).toHaveLength(1);
  // In time order: the list runs newest first from the bottom.
  const order = view.getAllByTestId(/^chat\.message\.text\.\d+$/).map((n) => n.props.testID);
  // T + 1 is the newer message and therefore stands first in the rendered order.
  expect(order).toEqual([`chat.message.text.${T + 1}`, `chat.message.text.${T}`]);
  // The kept one has no document for the menu to act on; the other has its menu.
  expect(view.getByTestId(`chat.message.${T}`).props.onLongPress).toBeUndefined();
  await act(async () => fireEvent(view.getByTestId(`chat.message.${T + 1}`), 'longPress'));
  expect(await view.findByTestId('chat.messageMenu')).toBeTruthy();

  // Deleting the document stands for deleting for everyone. The message that never had a document
  // must survive it.
  await act(() => deleteDoc(chatMessageDoc(world.users[A].db, chatId, T + 1)));
  await waitFor(() => expect(view.queryByText('also in the chat')).toBeNull());
  expect(view.getByText('only on this phone')).toBeTruthy();
  // The saved store is written apart from the screen update, so the check waits for it. The entry
  // must end up with the kept message alone, unchanged.
  await waitFor(() => expect(openJsonStore('saved').getItem(B)).toEqual([kept]));
});

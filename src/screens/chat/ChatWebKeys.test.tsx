// The conversation as a browser runs it: Enter sends, Shift+Enter does not,
// a right-click opens a message's menu, and Escape closes the topmost of the
// menu, the emoji panel and the reply strip.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installKeys } from '../../platform/keys';
import { createMemoryKeys } from '../../platform/keys/keys.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { ChatScreen } from './ChatScreen';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';

jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));
// The browser's variants of the message press and of the Enter key.
jest.mock('../conversation/Widget/messagePress', () => jest.requireActual('../conversation/Widget/messagePress.web'));
// Jest hoists these mock calls above the imports, so ChatScreen is loaded with the web variants
// already in place. Asking for the .web file by name is needed because the plain module path would
// otherwise resolve to the other variant here.
jest.mock('../conversation/Widget/enterToSend', () => jest.requireActual('../conversation/Widget/enterToSend.web'));

/**
 * Start of the test clock. The screen's now() returns T, then T + 1 and so on, so two messages
 * sent in one test cannot share a timestamp.
 */
const T = 1_700_000_000_000;
useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
let keys: ReturnType<typeof createMemoryKeys>;
let restoreKeys: () => void;
// A new key source is installed for each test, so Escape handlers registered by an earlier screen
// cannot answer in a later one. installKeys returns the function that undoes it.
beforeEach(() => {
  keys = createMemoryKeys();
  restoreKeys = installKeys(keys);
});
afterEach(() => {
  restoreKeys();
  // The optional call covers a test that fails before openChat has assigned a world.
  world?.dispose();
});

/**
 * Mounts A's side alone and returns once the empty list is shown, so a test starts typing into a
 * chat that has loaded and holds no messages.
 */
async function openChat() {
  world = await chatWorld();
  await world.meet(A, B);
  await world.meet(B, A);
  const prefs = await createMemoryPreferences();
  let clock = T;
  render(
    <Client db={world.users[A].db} name="A">
      {() => (
        <ChatScreen
          peerNo={B}
          currentUserNo={A}
          model={world.users[A].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null, now: () => clock++ }}
        />
      )}
    </Client>,
  );
  await screen.findByTestId('chat.list.empty');
}

const input = () => screen.getByTestId('chat.input.text');
/**
 * Sends a key press to the text field and returns the preventDefault spy. Callers count its calls:
 * none means the key was left to the field, one means the screen took it over.
 */
async function key(name: string, shiftKey = false) {
  const preventDefault = jest.fn();
  await act(async () => fireEvent(input(), 'keyPress', { nativeEvent: { key: name, shiftKey }, preventDefault }));
  return preventDefault;
}
/**
 * The text is read from inside each message's text element, so the length of the result is the
 * number of text messages on screen.
 */
const sentTexts = () => screen.queryAllByTestId(/^chat\.message\.text\./).map((n) => within(n).queryByText(/.+/)?.props.children);

test('Enter sends and clears the field; Shift+Enter and other keys leave the text; an empty field sends nothing', async () => {
  await openChat();
  await act(async () => fireEvent.changeText(input(), 'first line'));
  expect((await key('Enter', true)).mock.calls).toHaveLength(0);
  expect((await key('a')).mock.calls).toHaveLength(0);
  expect(input().props.value).toBe('first line');
  expect(screen.queryAllByTestId(/^chat\.message\.text\./)).toHaveLength(0);

  // Enter itself is kept from the field: it sends instead of breaking the line.
  expect((await key('Enter')).mock.calls).toHaveLength(1);
  await screen.findByText('first line');
  expect(input().props.value).toBe('');

  // With the field now empty, Enter is still taken from the field, yet the list stays at one
  // message.
  expect((await key('Enter')).mock.calls).toHaveLength(1);
  expect(sentTexts()).toHaveLength(1);
});

test('a right-click opens the message menu, whose first entry keeps the row layout; Escape closes menu, emoji panel, reply strip in turn', async () => {
  await openChat();
  await act(async () => fireEvent.changeText(input(), 'quote me'));
  await key('Enter');
  await screen.findByText('quote me');
  // The pattern accepts digits alone after the prefix, so chat.message.1700000000000 matches while
  // chat.message.text.1700000000000 does not. The first match is the single message sent above.
  const bubble = () => screen.getAllByTestId(/^chat\.message\.\d+$/)[0]!;

  const preventDefault = jest.fn();
  await act(async () => fireEvent(bubble(), 'contextMenu', { preventDefault }));
  expect(preventDefault).toHaveBeenCalled();
  const menu = await screen.findByTestId('chat.messageMenu');
  const entries = within(menu).getAllByRole('menuitem');
  // The style may be an array or nested, so it is flattened before comparing. The loop covers the
  // first entry too, which must have the same row layout as the rest.
  for (const entry of entries) expect(StyleSheet.flatten(entry.props.style)).toMatchObject({ flexDirection: 'row', paddingHorizontal: 20 });

  // Reply from the menu, open the emoji panel, and open the menu again on top of both.
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu.reply')));
  await screen.findByTestId('chat.reply.strip');
  await act(async () => fireEvent.press(screen.getByTestId('chat.input.emoji')));
  await screen.findByTestId('chat.emoji.panel');
  await act(async () => fireEvent(bubble(), 'contextMenu', { preventDefault }));
  await screen.findByTestId('chat.menu.copy');

  // pressEscape returns true when something handled the key. The void keeps the callback from
  // returning the matcher's result. The layers were opened as reply strip, emoji panel, menu, so
  // three calls must close them in the opposite order, one layer at a time.
  const escape = () => act(async () => void expect(keys.pressEscape()).toBe(true));
  await escape();
  expect(screen.queryByTestId('chat.menu.copy')).toBeNull();
  expect(screen.getByTestId('chat.emoji.panel')).toBeTruthy();
  await escape();
  expect(screen.queryByTestId('chat.emoji.panel')).toBeNull();
  expect(screen.getByTestId('chat.reply.strip')).toBeTruthy();
  await escape();
  expect(screen.queryByTestId('chat.reply.strip')).toBeNull();
  // Nothing left to close: the key goes on its way.
  expect(keys.pressEscape()).toBe(false);
});

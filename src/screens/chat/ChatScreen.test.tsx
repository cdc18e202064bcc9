/*
 * Drives the whole one-to-one chat screen against an in-memory world of users A and B. Some tests
 * render both clients in one tree, so that what one sends shows up on the other; the rest open the
 * chat from a small opener page, so that leaving and page changes can be checked. A fixed clock
 * makes message timestamps predictable, and these name the test IDs and documents. Texts are
 * checked on the screen, while presence, chat status and reply fields are also read from the
 * database.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Button, View } from 'react-native';

import { ChatStatus, Dbkeys } from '../../configs';
import { usePages } from '../../navigation/pages';
import { doc, getDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { chatMessageDoc } from '../../configs/refs';
import { A, B, chatWorld, gatedDatabase, until } from '../../services/chat/testing/chatWorld';
import { getTranslated } from '../../i18n';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { getChatId } from '../../utils/chatId';
import { ChatScreen } from './ChatScreen';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';

const T = 1_700_000_000_000;
const chatId = getChatId(A, B);
/**
 * The setup is shared by the tests here, and its toasts() gives the toasts shown so far.
 */
const setup = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

/**
 * The two users are made known to each other in both directions, because each client needs the
 * other as its peer. The world is kept in the outer variable, where afterEach disposes of it.
 */
async function meetBoth() {
  world = await chatWorld();
  await world.meet(A, B);
  await world.meet(B, A);
  return { prefs: await createMemoryPreferences() };
}

const names: Record<string, string> = { [A]: 'A', [B]: 'B' };

/**
 * Renders one user's chat inside a client of its own. The key is the user's number, so A's screen
 * stays mounted with its state when B's is added by a rerender. Without now, the screen falls back
 * to the device clock.
 */
function chat(me: string, peer: string, db: Database, prefs: Preferences, now?: () => number) {
  return (
    <Client db={db} name={names[me]} key={me}>
      {() => (
        <ChatScreen
          peerNo={peer}
          currentUserNo={me}
          model={world.users[me].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null, now }}
        />
      )}
    </Client>
  );
}

/**
 * Both clients can be in the same tree and use the same test IDs, so each query is limited to one
 * client's subtree.
 */
const client = (name: string) => within(screen.getByTestId(`client.${name}`));
/**
 * The delivery state is read from the tick's accessibility label, for example pending, sent or
 * seen.
 */
const tick = (name: string, ts: number) => client(name).getByTestId(`chat.bubble.tick.${ts}`).props.accessibilityLabel;

async function type(name: string, text: string) {
  await act(async () => fireEvent.changeText(client(name).getByTestId('chat.input.text'), text));
}
async function press(name: string, testID: string) {
  await act(async () => fireEvent.press(client(name).getByTestId(testID)));
}

test("two clients: the request, pending → sent → seen, one copy on the peer's screen, typing in its bar, an edit in place", async () => {
  const { prefs } = await meetBoth();
  // A's database goes through a gate, so that its writes can be held back and the pending state be
  // seen before it turns to sent.
  const gate = gatedDatabase(world.users[A].db);
  // One host root, so the queries see the clients added later.
  const view = render(<View>{chat(A, B, gate.db, prefs, () => T)}</View>);
  await client('A').findByTestId('chat.list.empty');

  // The gate closes before the send; otherwise the write could finish before the pending tick is
  // checked.
  gate.hold();
  await type('A', '  Hello Bob  ');
  await press('A', 'chat.input.send');
  // The input is emptied and the bubble drawn while the write is still held, so neither waits for
  // the database.
  expect(client('A').getByTestId('chat.input.text').props.value).toBe('');
  expect(client('A').getByTestId(`chat.message.text.${T}`)).toHaveTextContent('Hello Bob');
  expect(tick('A', T)).toBe('pending');
  await act(async () => gate.release());
  await waitFor(() => expect(tick('A', T)).toBe('sent'));

  // B joins after the message was sent and so gets it from the history. A's tick turns to seen as
  // B's open chat reads it.
  view.rerender(
    <View>
      {chat(A, B, gate.db, prefs, () => T)}
      {chat(B, A, world.users[B].db, prefs)}
    </View>,
  );
  await waitFor(() => expect(client('B').getAllByText('Hello Bob')).toHaveLength(1));
  // Ticks belong to the sender's own messages, so the received copy has none.
  expect(client('B').queryByTestId(`chat.bubble.tick.${T}`)).toBeNull();
  await waitFor(() => expect(tick('A', T)).toBe('seen'));

  // The first message was the chat request: sent on A's side, received on B's, where it asks for an answer.
  expect((await getDoc(doc(world.users[A].db, 'users', A, 'chatsWith', 'chatsWith'))).data()).toEqual({ [B]: ChatStatus.requested });
  await client('B').findByTestId('chat.request');

  // A can still type here: the requested status leaves the input bar in place, whereas pending on
  // B's side replaces it by the prompt. Emptying the text is what ends the typing status.
  await type('A', 'x');
  await waitFor(() => expect(client('B').getByTestId('chat.status')).toHaveTextContent(getTranslated('typing')));
  await type('A', '');
  await waitFor(() => expect(client('B').getByTestId('chat.status')).toHaveTextContent(getTranslated('online')));

  // B deletes it for themselves: both lists change that row in place, B's to the deleted notice.
  await act(() => updateDoc(chatMessageDoc(world.users[B].db, chatId, T), { [Dbkeys.hasRecipientDeleted]: true }));
  await client('B').findByTestId(`chat.message.deleted.${T}`);
  // One row on each side shows that the change replaced the row instead of adding another.
  expect(client('B').getAllByTestId(`chat.message.${T}`)).toHaveLength(1);
  expect(client('A').getAllByTestId(`chat.message.${T}`)).toHaveLength(1);
  expect(client('A').getByTestId(`chat.message.text.${T}`)).toHaveTextContent('Hello Bob');
});

// B's clock stands still at T + 10, yet two messages are sent from it: the first gets T + 10 and
// the second T + 11, so equal clock readings do not give two messages the same key. The first
// follows a closed strip and must carry no quote; the second must carry one.
test('a reply quotes the swiped message; a reply strip that was closed sends no quote', async () => {
  const { prefs } = await meetBoth();
  render(
    <View>
      {chat(A, B, world.users[A].db, prefs, () => T)}
      {chat(B, A, world.users[B].db, prefs, () => T + 10)}
    </View>,
  );
  await client('A').findByTestId('chat.list.empty');
  await type('A', 'Lunch?');
  await press('A', 'chat.input.send');
  await client('B').findByTestId('chat.request.accept');
  // Until B accepts, the prompt stands where the input would be, so the reply cannot be typed
  // before this.
  await press('B', 'chat.request.accept');
  await client('B').findByTestId('chat.input.text');

  // The row is looked up again at each call, so the helper can be used a second time after the
  // list has changed.
  const swipe = async () => act(async () => fireEvent(client('B').getByTestId(`chat.message.${T}`), 'swipeableOpen', 'left'));
  await swipe();
  expect(client('B').getByTestId('chat.reply.strip')).toHaveTextContent(/Lunch\?/);
  await press('B', 'chat.reply.close');
  expect(client('B').queryByTestId('chat.reply.strip')).toBeNull();
  await type('B', 'Hmm');
  await press('B', 'chat.input.send');

  await swipe();
  await type('B', 'Yes!');
  await press('B', 'chat.input.send');
  // Sending closes the strip as well, so the quote does not carry over to a later message.
  expect(client('B').queryByTestId('chat.reply.strip')).toBeNull();

  await waitFor(() => expect(client('A').getByTestId(`chat.message.quote.${T + 11}`)).toHaveTextContent(/Lunch\?/));
  expect(client('A').queryByTestId(`chat.message.quote.${T + 10}`)).toBeNull();
  const stored = (await getDoc(chatMessageDoc(world.users[A].db, chatId, T + 10))).data();
  // A message without a quote stores false and null explicitly, not missing fields.
  expect([stored?.isReply, stored?.replyToMsgDoc]).toEqual([false, null]);
  // The quoted words must not be readable in the stored reply, although A's screen shows them.
  expect(JSON.stringify((await getDoc(chatMessageDoc(world.users[A].db, chatId, T + 11))).data())).not.toContain('Lunch');
});

/**
 * Stands for the page a chat is opened from. Opening through the page stack gives the chat
 * something to return to, which a direct render lacks. The provided peer and observer are handed
 * out during render, so a test can read and change the very objects the screen uses.
 */
function OpenerPage({ prefs, onPeer }: { prefs: Preferences; onPeer: (p: CurrentChatPeer, o: Observer) => void }) {
  const pages = usePages();
  onPeer(useProvided(CurrentChatPeer), useProvided(Observer));
  return (
    <Button
      title="open"
      onPress={() =>
        pages.open('chat', {
          peerNo: B,
          currentUserNo: A,
          model: world.users[A].model,
          prefs,
          unread: 0,
          isSharingIntentForwarded: false,
          services: { readPrivateKey: async () => null, now: () => T },
        })
      }
    />
  );
}

/**
 * Opens A's chat with B from the opener page and waits for the empty list, so that a test starts
 * on a loaded chat. The held objects are filled by the opener's first render, before the button
 * can be found, which is why the result can be typed as complete.
 */
async function openFromHome() {
  const { prefs } = await meetBoth();
  const held: { peer?: CurrentChatPeer; observer?: Observer } = {};
  render(
    <Client db={world.users[A].db} name="A">
      {() => <OpenerPage prefs={prefs} onPeer={(p, o) => Object.assign(held, { peer: p, observer: o })} />}
    </Client>,
  );
  await act(async () => fireEvent.press(await screen.findByText('open')));
  await client('A').findByTestId('chat.list.empty');
  return held as Required<typeof held>;
}

test("leaving by the bar's back arrow clears the open chat and restores the own presence", async () => {
  const held = await openFromHome();
  expect(held.peer.newpeerid).toBe(B);
  await type('A', 'half a thought');
  // While A types, lastSeen holds the peer's number. Waiting for that value first makes the later
  // change to true proof of a restore, not a leftover from before the typing.
  await until(() => world.engine.read(`users/${A}`)?.lastSeen === B, 'typing written');

  await press('A', 'chat.back');
  await until(() => world.engine.read(`users/${A}`)?.lastSeen === true, 'presence restored');
  expect(held.peer.newpeerid).toBe('');
  // Leaving also records A's time in the chat's document; with the fixed clock it is exactly T.
  expect(world.engine.read(`messages/${chatId}`)?.[A]).toBe(T);
  await waitFor(() => expect(screen.queryByTestId('chat.screen')).toBeNull());
});

test("tapping the peer's name opens the peer's profile, with the name the peer chose", async () => {
  await openFromHome();
  await press('A', 'chat.title');
  expect(await client('A').findByTestId('profileView.screen')).toBeTruthy();
  // The world names its users by the last four characters of their number, so the expected name is
  // derived from B in the same way.
  expect(client('A').getByTestId('profileView.name')).toHaveTextContent(`user ${B.slice(-4)}`);
  expect(client('A').getByTestId('profileView.phone')).toHaveTextContent(B);
});

test('with media messages off, text is still sent; with text off, the text stays', async () => {
  const held = await openFromHome();
  // The switch is changed on the live observer while the chat is open, so the screen has to
  // consult the current value at each press.
  await act(async () => held.observer.setObserver({ ismediamessageallowed: false }));
  await press('A', 'chat.input.voice');
  // The voice button must answer with the toast instead of opening the recorder. Text then still
  // goes through, as the two switches are independent.
  expect(setup.toasts()).toEqual([getTranslated('mediamssgnotallowed')]);
  await type('A', 'plain words');
  await press('A', 'chat.input.send');
  await client('A').findByText('plain words');

  await act(async () => held.observer.setObserver({ istextmessageallowed: false }));
  await type('A', 'not now');
  await press('A', 'chat.input.send');
  expect(setup.toasts()).toEqual([getTranslated('mediamssgnotallowed'), getTranslated('textmssgnotallowed')]);
  // A refused text stays in the input, so the user does not lose it.
  expect(client('A').getByTestId('chat.input.text').props.value).toBe('not now');
});

test('blocking from the menu replaces the list and input by the unblock notice; unblocking brings them back', async () => {
  await openFromHome();
  await press('A', 'chat.menu');
  const items = ['hide', 'lock', 'block', 'set_wallpaper', 'tutorial'];
  for (const item of items) expect(await screen.findByTestId(`chat.menu.${item}`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu.block')));
  // The blocked status replaces the list by the notice and leaves the composer out entirely, so
  // the input is gone and not merely disabled.
  await client('A').findByTestId('chat.blocked');
  expect(client('A').queryByTestId('chat.input.text')).toBeNull();
  await press('A', 'chat.blocked.unblock');
  await client('A').findByTestId('chat.input.text');
});

test('the emoji panel takes the keyboard’s place; emoji go at the end, backspace removes a whole one; the back key first closes it', async () => {
  await openFromHome();
  // The flag is one visible character made of two code points, or four UTF-16 units, so removing a
  // single unit or code point would leave a broken remainder.
  await type('A', 'hi 🇩🇪');
  await press('A', 'chat.input.emoji');
  expect(await client('A').findByTestId('chat.emoji.panel')).toBeTruthy();
  await press('A', 'chat.emoji.tab.smileys');
  await press('A', 'chat.emoji.cell.👋');
  expect(client('A').getByTestId('chat.input.text').props.value).toBe('hi 🇩🇪👋');
  // The first press removes the waving hand, the second the whole flag. The space before the flag
  // stays, so the text is "hi " and not "hi".
  await press('A', 'chat.emoji.backspace');
  await press('A', 'chat.emoji.backspace');
  expect(client('A').getByTestId('chat.input.text').props.value).toBe('hi ');

  // With the panel open, the first press of back is used up by closing it, and the chat stays on
  // the screen.
  await press('A', 'chat.back');
  expect(client('A').queryByTestId('chat.emoji.panel')).toBeNull();
  expect(client('A').getByTestId('chat.screen')).toBeTruthy();
});

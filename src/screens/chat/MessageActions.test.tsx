/*
 * Exercises the entries of the message menu: delete, copy and forward. Messages are first written
 * straight to the in-memory database, encrypted as a sender would, then acted on through the
 * rendered screens. The results are checked in the stored documents, the media storage, the
 * clipboard and the toasts as well as on screen. The world variable is shared by the helpers, so a
 * test must assign it before it calls seedMessage or chat.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, View } from 'react-native';

import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { usePages } from '../../navigation/pages';
import { installClipboard } from '../../platform/clipboard';
import { createMemoryClipboard } from '../../platform/clipboard/clipboard.memory';
import { doc, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import type { FileStorage } from '../../platform/storage/storage.types';
import { chatMessageDoc } from '../../configs/refs';
import { PairCipher } from '../../services/chat/pairCipher';
import { A, B, chatWorld, gatedDatabase } from '../../services/chat/testing/chatWorld';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useProvided } from '../../state/stateScope';
import { getChatId } from '../../utils/chatId';
import { ChatScreen } from './ChatScreen';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';

jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

const T = 1_700_000_000_000;
/**
 * These three stand in different relations to A in the forward test: the first has no chat with A
 * yet, the second has accepted one, and the third has blocked A.
 */
const fresh = '+15550003333';
const friend = '+15550004444';
const blocker = '+15550005555';
const setup = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

const names: Record<string, string> = { [A]: 'A', [B]: 'B' };
/**
 * Limits queries to one user's subtree. With both screens mounted the same test IDs occur twice,
 * and an unscoped getBy query would throw on the duplicate.
 */
const client = (name: string) => within(screen.getByTestId(`client.${name}`));

/**
 * Marks the chat as accepted in the records of both sides. The merge keeps entries for other
 * peers, so repeated calls for A add up instead of replacing each other.
 */
async function accepted(db: Database, a: string, b: string) {
  await setDoc(doc(db, 'users', a, 'chatsWith', 'chatsWith'), { [b]: ChatStatus.accepted }, { merge: true });
  await setDoc(doc(db, 'users', b, 'chatsWith', 'chatsWith'), { [a]: ChatStatus.accepted }, { merge: true });
}

/** A message of `from` to `to`, sealed with their pair key, as its sender's screen writes it. */
async function seedMessage(from: string, to: string, text: string, type: number, extra: Record<string, unknown> = {}) {
  // The seal takes the sender's private key and the recipient's public key. The recipient opens it
  // with the opposite halves, as the read helper in the forward test does.
  const key = world.engine.read(`users/${to}`)!.publicKey as string;
  const stored = PairCipher.fromKeys(world.users[from].privateKey, key).seal(text);
  // T is both the document's name and its timestamp field, so the tests can find the message by T
  // in the database and in test IDs. A second seeded message in the same chat would land on the
  // same document.
  await setDoc(chatMessageDoc(world.users[from].db, getChatId(from, to), T), {
    from,
    to,
    timestamp: T,
    content: stored,
    type,
    sd: false,
    rd: false,
    isReply: false,
    replyToMsgDoc: null,
    isForward: false,
    ...extra,
  });
}

/**
 * One user's chat in a client of its own. Its clock stands still at T + 1000, one second after the
 * seeded message, so whatever the screen writes cannot collide with the message at T. Storage is
 * optional because copying text needs none.
 */
function chat(me: string, peer: string, prefs: Preferences, storage?: FileStorage) {
  return (
    <Client db={world.users[me].db} name={names[me]} key={me} storage={storage}>
      {() => (
        <ChatScreen
          peerNo={peer}
          currentUserNo={me}
          model={world.users[me].model}
          prefs={prefs}
          unread={0}
          isSharingIntentForwarded={false}
          services={{ readPrivateKey: async () => null, now: () => T + 1000 }}
        />
      )}
    </Client>
  );
}

async function longPress(name: string, ts: number) {
  await act(async () => fireEvent(client(name).getByTestId(`chat.message.${ts}`), 'longPress'));
}
async function press(name: string, testID: string) {
  await act(async () => fireEvent.press(client(name).getByTestId(testID)));
}

test('A deletes an image for herself, then B: the flag first, then document and media are gone for both', async () => {
  world = await chatWorld();
  await accepted(world.users[A].db, A, B);
  await world.meet(A, B);
  await world.meet(B, A);
  const prefs = await createMemoryPreferences();
  const storage = createMemoryStorage();
  // The media path carries the chat id, the sender and the message's timestamp. A single byte is
  // stored there, enough to tell whether the file still exists after each deletion.
  const media = `+00_CHAT_MEDIA/${getChatId(A, B)}/${A}-${T}`;
  await storage.upload(media, new Uint8Array([7])).done;
  await seedMessage(A, B, 'https://files.example/pic.jpg', MessageType.image);
  render(
    <View>
      {chat(A, B, prefs, storage)}
      {chat(B, A, prefs, storage)}
    </View>,
  );
  await client('A').findByTestId(`chat.bubble.image.${T}`);
  await client('B').findByTestId(`chat.bubble.image.${T}`);

  await longPress('A', T);
  expect(client('A').getByTestId('chat.menu.deleteForEveryone')).toBeTruthy();
  await press('A', 'chat.menu.deleteForMe');
  await client('A').findByTestId(`chat.message.deleted.${T}`);
  // The whole list of toasts is compared, so their order counts and a surplus toast would fail.
  expect(setup.toasts()).toEqual([getTranslated('deleting'), getTranslated('deleted')]);
  expect(world.engine.read(`messages/${getChatId(A, B)}/${getChatId(A, B)}/${T}`)).toMatchObject({ sd: true, rd: false });
  // A's deletion hides the image for her alone: B still sees it, and the bytes must stay as long
  // as he can open it.
  expect(client('B').getByTestId(`chat.bubble.image.${T}`)).toBeTruthy();
  expect(storage.bytes(media)).toBeDefined();
  // Deleted for her, the message opens no menu for A any more.
  await longPress('A', T);
  expect(client('A').queryByTestId('chat.menu.deleteForMe')).toBeNull();

  await longPress('B', T);
  // B received the message, so the entry that A was offered as its sender is missing from his
  // menu.
  expect(client('B').queryByTestId('chat.menu.deleteForEveryone')).toBeNull();
  await press('B', 'chat.menu.deleteForMe');
  // Once B has deleted it as well, the document is removed, and with it the placeholder that A's
  // list was still showing.
  await waitFor(() => expect(client('B').queryByTestId(`chat.message.${T}`)).toBeNull());
  await waitFor(() => expect(client('A').queryByTestId(`chat.message.${T}`)).toBeNull());
  expect(world.engine.read(`messages/${getChatId(A, B)}/${getChatId(A, B)}/${T}`)).toBeUndefined();
  expect(storage.bytes(media)).toBeUndefined();
});

test('copy puts the plain text on the clipboard; a refused clipboard says so and keeps the menu', async () => {
  world = await chatWorld();
  await accepted(world.users[A].db, A, B);
  await world.meet(B, A);
  const clipboard = createMemoryClipboard();
  const restore = installClipboard(clipboard);
  await seedMessage(A, B, 'the door code is 4711', MessageType.text);
  render(chat(B, A, await createMemoryPreferences()));
  await client('B').findByTestId(`chat.message.text.${T}`);

  await longPress('B', T);
  // Makes the next clipboard write fail, and that one alone. The second press on the same entry
  // can succeed only because the menu stayed open after the failure.
  clipboard.failNext(new Error('denied'));
  await press('B', 'chat.menu.copy');
  expect(setup.toasts()).toEqual([getTranslated('actionfailed')]);
  await press('B', 'chat.menu.copy');
  expect(clipboard.text).toBe('the door code is 4711');
  expect(setup.toasts()).toEqual([getTranslated('actionfailed'), getTranslated('copied')]);
  // After a successful copy the menu closes, in contrast to the refused attempt.
  await waitFor(() => expect(client('B').queryByTestId('chat.menu.copy')).toBeNull());
  restore();
});

/** The home page: it matches no phone book, the joined contacts are given. */
function Home({ prefs, joined }: { prefs: Preferences; joined: string[] }) {
  const pages = usePages();
  const contacts = useProvided(AvailableContactsProvider);
  // The state initialiser serves as a run-once step during the first render, so the contacts are
  // filled in and marked as loaded before the button can open a chat and its forward page.
  useState(() => {
    contacts.joinedContacts = joined.map((p) => new JoinedUserModel(p));
    contacts.isLoading = false;
  });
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
          services: { readPrivateKey: async () => null, now: () => T + 1000 },
        })
      }
    />
  );
}

test('forward to a group and three contacts: a plain group message, a request with a sealed copy, the accepted chat kept, nothing for the blocker; "sent" once and the chat closes', async () => {
  world = await chatWorld([A, B, fresh, friend, blocker]);
  const db = world.users[A].db;
  await accepted(db, A, B);
  await accepted(db, A, friend);
  await accepted(db, A, blocker);
  // Without merge this replaces the blocker's whole record, so it has to come after accepted,
  // which wrote the opposite there. A's own record still lists the chat as accepted: the block is
  // visible on the other side alone.
  await setDoc(doc(db, 'users', blocker, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.blocked });
  await setDoc(doc(db, 'groups', 'team'), {
    id: 'team',
    name: 'Team',
    iDfltrd: 'teamf',
    memberslist: [A, friend],
    adminlist: [A],
    type: Dbkeys.groupTYPEallusersmessageallowed,
    createdon: 5,
  });
  await world.meet(A, B);
  // The forwarded message is one A received. Its stored content is sealed for the pair A and B, so
  // the other contacts could not read a plain copy of it.
  await seedMessage(B, A, 'meet at noon', MessageType.text);
  const prefs = await createMemoryPreferences();
  // The gate wraps the database given to A's client, while the setup above used the ungated one.
  // Holding it later stalls the forward halfway, so the busy state can be observed.
  const gate = gatedDatabase(db);
  render(
    <Client db={gate.db} name="A">
      {() => <Home prefs={prefs} joined={[B, fresh, friend, blocker]} />}
    </Client>,
  );
  await act(async () => fireEvent.press(await screen.findByText('open')));
  await client('A').findByTestId(`chat.message.text.${T}`);

  await longPress('A', T);
  await press('A', 'chat.menu.forward');
  await client('A').findByTestId(`forward.target.${fresh}`);
  // The conversation's own peer cannot be chosen.
  await press('A', `forward.target.${B}`);
  // B's row was pressed and the send button is still absent, which shows that the press selected
  // nothing.
  expect(client('A').queryByTestId('forward.send')).toBeNull();
  for (const target of ['team', fresh, friend, blocker]) await press('A', `forward.target.${target}`);
  expect(client('A').getByTestId(`forward.target.${friend}`).props.accessibilityState).toMatchObject({ checked: true });
  // The hold must come before the press on send; otherwise the writes could finish before the veil
  // is looked for.
  gate.hold();
  await press('A', 'forward.send');
  // While the copies are written the veil is up and the way back is refused.
  await client('A').findByTestId('chat.busy');
  // Default queries skip elements hidden from accessibility, so the back button seems absent under
  // the veil. The next press reaches it with hidden elements included and must still leave the
  // chat open.
  expect(client('A').queryByTestId('chat.back')).toBeNull();
  await act(async () => fireEvent.press(client('A').getByTestId('chat.back', { includeHiddenElements: true })));
  expect(client('A').getByTestId('chat.screen', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => gate.release());

  // After the release both the forward page and the chat are gone, and the home page is in front
  // again.
  await waitFor(() => expect(screen.queryByTestId('chat.screen')).toBeNull());
  expect(screen.queryByTestId('forward.page')).toBeNull();
  expect(screen.getByText('open')).toBeTruthy();
  expect(setup.toasts()).toEqual([getTranslated('sent')]);

  const groupDocs = world.engine.collectionDocs('groups/team/groupChats');
  // The group copy holds the readable text itself, unlike the sealed copies for single contacts
  // below.
  expect(groupDocs.map((d) => d.data)).toEqual([expect.objectContaining({ content: 'meet at noon', sendby: A, isForward: true, id: 'team' })]);

  // Opens a chat's messages as the recipient would, with their private key and A's public key.
  // Each message becomes a pair such as [true, 'meet at noon']; a null in second place means that
  // the copy could not be opened with that key.
  const read = (phone: string) => {
    const id = getChatId(A, phone);
    const cipher = PairCipher.fromKeys(world.users[phone].privateKey, world.engine.read(`users/${A}`)!.publicKey as string);
    return world.engine.collectionDocs(`messages/${id}/${id}`).map((d) => {
      const o = cipher.open(d.data.content);
      return [d.data.isForward, o.ok ? o.text : null];
    });
  };
  // The forward itself created this record: nothing was set up for the new contact, and A now
  // appears there as a pending request.
  expect(world.engine.read(`users/${fresh}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.pending });
  expect(read(fresh)).toEqual([[true, 'meet at noon']]);
  expect(world.engine.read(`users/${friend}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.accepted });
  expect(read(friend)).toEqual([[true, 'meet at noon']]);
  expect(world.engine.read(`users/${blocker}/chatsWith/chatsWith`)).toEqual({ [A]: ChatStatus.blocked });
  // The blocker's record is unchanged and no message was stored, yet the send as a whole still
  // ended with the one success toast.
  expect(read(blocker)).toEqual([]);
});

/*
 * Renders the group page and the broadcast page over an in-memory chat world and checks what the
 * input bar does when the settings refuse texts or media. Each test calls `open`, which builds the
 * world, seeds the conversation, renders the page with the given settings and returns a reader of
 * the stored message contents. The test then presses buttons by test id and compares toasts,
 * opened panels and stored contents. The world is shared through one module variable, so `open`
 * has to run before anything reads it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { doc, setDoc } from '../../platform/database';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { hikersGroup } from '../groups/testing/hikersGroup';
import { getTranslated } from '../../i18n';
import { FirebaseBroadcastServices, FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from '../../services/providers/broadcastProvider';
import { FirebaseGroupServices, FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import { BroadcastsListScope, GroupsListScope } from '../../services/providers/listStreamScope';
import { Observer, type ObserverUpdate } from '../../services/providers/observer';
import { StateScope, useProvided } from '../../state/stateScope';
import { BroadcastChatPage } from '../broadcast/BroadcastChatPage';
import { Client } from './testing/harness';
import { useChatScreenSetup } from './testing/screenSetup';
import { GroupChatPage } from '../groups/GroupChatPage';

// Jest hoists this call above the imports, so the pages load with an emoji keyboard that renders
// nothing.
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

/**
 * Both kinds can use the same id because their documents live in separate collections, `groups`
 * and `broadcasts`.
 */
const ID = `${A}--1000`;
/**
 * A fixed clock in milliseconds, given to both pages as `now`, so the time they read does not move
 * during a test.
 */
const T = 1_700_000_000_000;
const setup = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The `?.` covers a first test that fails before `open` has set the world.
afterEach(() => world?.dispose());

/**
 * Puts the settings into the client's Observer and draws nothing. It must sit inside Client, whose
 * StateScope provides that Observer; this is why both pages place it among Client's children.
 */
function Settings({ values }: { values: ObserverUpdate }) {
  const observer = useProvided(Observer);
  // The values are set after the first render, not before it. Each test passes one object, so
  // later renders keep the same reference and do not set it again.
  useEffect(() => observer.setObserver(values), [observer, values]);
  return null;
}

/**
 * Both kinds offer the same `seed`, `page` and `written`, which lets one set of tests run on
 * either. The keys also begin the test ids, as in "group.input.text", so renaming a key breaks the
 * lookups.
 */
const conversations = {
  group: {
    async seed(w: World) {
      await setDoc(doc(w.users[A].db, 'groups', ID), hikersGroup());
    },
    page: (w: World, prefs: Awaited<ReturnType<typeof createMemoryPreferences>>, values: ObserverUpdate) => (
      <Client db={w.users[A].db} name="A">
        {() => (
          <StateScope types={[FirestoreDataProviderMESSAGESforGROUPCHAT]}>
            <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(w.users[A].db, A)}>
              <Settings values={values} />
              <GroupChatPage
                currentUserNo={A}
                groupID={ID}
                joinedAt={1000}
                model={w.users[A].model}
                prefs={prefs}
                isFromSharing={false}
                services={{ now: () => T, listenDelayMs: 0 }}
              />
            </GroupsListScope>
          </StateScope>
        )}
      </Client>
    ),
    // Reads the engine's collection directly, not the screen, so a text counts as sent only once
    // it is stored.
    written: (w: World) => w.engine.collectionDocs(`groups/${ID}/groupChats`).map((d) => d.data.content),
  },
  broadcast: {
    async seed(w: World) {
      await setDoc(doc(w.users[A].db, 'broadcasts', ID), {
        id: ID,
        name: 'Friends',
        createdby: A,
        createdon: 1000,
        adminlist: [A],
        memberslist: [B],
        blacklisted: [],
        timestamplatest: 1000,
      });
    },
    // Here the provider scopes stand outside Client, the reverse of the group's nesting, and the
    // page is also handed A's private key.
    page: (w: World, prefs: Awaited<ReturnType<typeof createMemoryPreferences>>, values: ObserverUpdate) => (
      <StateScope types={[FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE]}>
        <BroadcastsListScope stream={() => new FirebaseBroadcastServices().getBroadcastsList(w.users[A].db, A)}>
          <Client db={w.users[A].db} name="A">
            {() => (
              <>
                <Settings values={values} />
                <BroadcastChatPage
                  currentUserNo={A}
                  broadcastID={ID}
                  model={w.users[A].model}
                  prefs={prefs}
                  services={{ now: () => T, listenDelayMs: 0, readPrivateKey: async () => w.users[A].privateKey }}
                />
              </>
            )}
          </Client>
        </BroadcastsListScope>
      </StateScope>
    ),
    written: (w: World) => w.engine.collectionDocs(`broadcasts/${ID}/broadcastChats`).map((d) => d.data.content),
  },
};

/**
 * The seed has to be written before the render, and waiting for the input field means the tests
 * start only once the composer shows. The returned function reads the collection when called, so
 * it sees messages stored after `open` finished.
 */
async function open(kind: keyof typeof conversations, values: ObserverUpdate) {
  world = await chatWorld();
  const c = conversations[kind];
  await c.seed(world);
  const prefs = await createMemoryPreferences();
  render(c.page(world, prefs, values));
  await screen.findByTestId(`${kind}.input.text`);
  return () => c.written(world);
}

/**
 * The async `act` lets promises and state updates started by the press settle before the test goes
 * on.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe.each([['group' as const], ['broadcast' as const]])('the posting settings in a %s', (kind) => {
  test('texts not allowed: the send explains and sends nothing, the text stays; media still open', async () => {
    const written = await open(kind, { istextmessageallowed: false });
    fireEvent.changeText(screen.getByTestId(`${kind}.input.text`), 'hello');
    await press(`${kind}.input.send`);
    expect(setup.toasts()).toEqual([getTranslated('textmssgnotallowed')]);
    expect(screen.getByTestId(`${kind}.input.text`).props.value).toBe('hello');
    fireEvent.changeText(screen.getByTestId(`${kind}.input.text`), '');
    await press(`${kind}.input.attach`);
    expect(screen.getByTestId('chat.attach.menu')).toBeTruthy();
    // Only entries equal to "hello" count, so another document in the collection would not fail
    // the test.
    expect(written().filter((c) => c === 'hello')).toEqual([]);
  });

  test('media not allowed: attachment, GIF and voice note each explain and open nothing; a text still goes', async () => {
    const written = await open(kind, { ismediamessageallowed: false });
    for (const control of ['attach', 'gif', 'voice']) await press(`${kind}.input.${control}`);
    // The whole list is compared: three presses must give exactly three equal toasts, so a missing
    // or an extra one fails.
    expect(setup.toasts()).toEqual(Array(3).fill(getTranslated('mediamssgnotallowed')));
    for (const opened of ['chat.attach.menu', 'gif.list', 'gif.loading', 'recorder.page']) expect(screen.queryByTestId(opened)).toBeNull();
    fireEvent.changeText(screen.getByTestId(`${kind}.input.text`), 'hello');
    await press(`${kind}.input.send`);
    // Storing may finish after the press has returned, hence the wait.
    await waitFor(() => expect(written()).toContain('hello'));
  });
});

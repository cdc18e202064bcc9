/*
 * Renders the group conversation for one or two members inside a single test tree and checks what
 * each reader sees and what reaches the database. Each test builds a fresh chat world, writes the
 * group document and often some messages, then renders `page` for a member. `Peer` sits beside or
 * below the page and hands its providers to the test through the shared maps `seen` and
 * `contactsOf`. Screen checks go through `client`, stored data is read back with `messagesOf`, and
 * the fixed clock makes the ids of sent messages predictable.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { AppState } from 'react-native';

import { arrayRemove, deleteField, getDoc, getDocs, setDoc, updateDoc } from '../../platform/database';
import { DatabaseError } from '../../platform/database/errors';
import type { Database } from '../../platform/database/database.types';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import type { DocumentData } from '../../platform/database/database.types';
import { hikersGroup } from './testing/hikersGroup';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { getTranslated } from '../../i18n';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { FirebaseGroupServices, FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import { GroupsListScope } from '../../services/providers/listStreamScope';
import { StateScope, useProvided } from '../../state/stateScope';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { usePages } from '../../navigation/pages';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';
import { senderColour } from '../conversation/Widget/GroupChatBubble';
import { GroupChatPage } from './GroupChatPage';
import { groupMessageMenu } from './useGroupMessageActions';
import { groupDoc, groupMessageDoc, groupMessages } from '../../configs/refs';

/**
 * The id joins A's phone and the time 1000, the same time used for B's joining and for the
 * creation notice.
 */
const G = `${A}--1000`;
/**
 * The page's clock. It lies later than the seeded message times (1000 to 4001), and a message sent
 * by A gets the id `${T}--${A}`, which tests use to find it.
 */
const T = 1_700_000_000_000;
useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The optional call covers a first test that fails before `chatWorld` resolves, when there is
// nothing to dispose of yet.
afterEach(() => world?.dispose());

/**
 * B starts with a read marker of 1000 (the field named by the phone alone) and a joining time of
 * 1000. `extra` is spread last, so a test can override either one.
 */
const groupFields = (extra: DocumentData = {}) => hikersGroup({ [B]: 1000, [`${B}-joinedOn`]: 1000, ...extra });

/**
 * Both maps are filled while `Peer` renders and keyed by client name. Entries outlive a test, so
 * read them after the current render has replaced them.
 */
const seen: Record<string, CurrentChatPeer> = {};
const contactsOf: Record<string, AvailableContactsProvider> = {};
/**
 * Renders nothing. It has to be mounted inside a `Client`, because it looks the providers up from
 * its place in the tree.
 */
function Peer({ name }: { name: string }) {
  seen[name] = useProvided(CurrentChatPeer);
  contactsOf[name] = useProvided(AvailableContactsProvider);
  return null;
}

/**
 * Reads `world.users[me]` while rendering, so `world` must be assigned first. `extra` comes last
 * and replaces whole props: a test that passes `services` has to give both `now` and
 * `listenDelayMs`, since the two objects are not merged. Each page gets its own message provider
 * from its `StateScope`, which keeps two clients in one tree apart.
 */
function page(me: string, name: string, db: Database, prefs: Preferences, extra: Partial<React.ComponentProps<typeof GroupChatPage>> = {}) {
  return (
    <Client db={db} name={name} key={me}>
      {() => (
        <StateScope types={[FirestoreDataProviderMESSAGESforGROUPCHAT]}>
          <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(db, me)}>
            <Peer name={name} />
            <GroupChatPage
              currentUserNo={me}
              groupID={G}
              joinedAt={1000}
              model={world.users[me].model}
              prefs={prefs}
              isFromSharing={false}
              services={{ now: () => T, listenDelayMs: 0 }}
              {...extra}
            />
          </GroupsListScope>
        </StateScope>
      )}
    </Client>
  );
}

/**
 * Two clients repeat the same test ids in one tree, so an unscoped `getByTestId` would find two
 * matches and throw.
 */
const client = (name: string) => within(screen.getByTestId(`client.${name}`));

/**
 * Type 0 is what the tests store for plain text. `extra` wins over the defaults, as when a test
 * passes `isDeleted: true`.
 */
const textMessage = (t: number, from: string, content: string, extra: Record<string, unknown> = {}) => ({
  content,
  isDeleted: false,
  list: [],
  timestamp: t,
  sendby: from,
  type: 0,
  isReply: false,
  replyToMsgDoc: null,
  isForward: false,
  ...extra,
});

/**
 * The group and its creation notice are written before the render, so both pages open on an
 * existing group. The caller gets both databases back once each screen shows the group's name.
 */
async function openBoth(extra: DocumentData = {}) {
  world = await chatWorld();
  const prefs = await createMemoryPreferences();
  const dbA = world.users[A].db;
  await setDoc(groupDoc(dbA, G), groupFields(extra));
  // The string type sends this document to the notice branch of the message item; a numeric user
  // type such as 0 gives a bubble.
  await setDoc(groupMessageDoc(dbA, G, `1000--${A}`), { content: '', list: [B], timestamp: 1000, sendby: A, isDeleted: false, type: 'createdgroup' });
  render(
    <>
      {page(A, 'A', dbA, prefs)}
      {page(B, 'B', world.users[B].db, prefs)}
    </>,
  );
  // Waiting for both names lets later steps use the immediate `getBy` queries without racing the
  // first load.
  await client('A').findByTestId('group.name');
  await client('B').findByTestId('group.name');
  return { dbA, dbB: world.users[B].db, prefs };
}

/**
 * The id is not part of a document's data, so it is added as `docId` for tests that look a message
 * up by `<time>--<phone>`.
 */
const messagesOf = async (db: Database) => (await getDocs(groupMessages(db, G))).docs.map((d) => ({ ...d.data(), docId: d.id }) as Record<string, unknown>);

describe('the group conversation', () => {
  test("a message sent by A shows live on B's screen with A's phone; the creation notice reads in each reader's words", async () => {
    const { dbB } = await openBoth();
    expect(await client('A').findByText(getTranslated('youcreatedthisgroup'))).toBeTruthy();
    expect(await client('B').findByText(`${A} ${getTranslated('hascreatedthisgroup')}`)).toBeTruthy();
    // The open-group mark is written on B's own provider, which `Peer` exposes.
    await waitFor(() => expect(seen.B.newgroupChatId).toBe('155500011111000'));

    expect(client('A').getByTestId('group.input.text').props.placeholder).toBe(getTranslated('msg'));
    // The surrounding spaces are deliberate: the stored content below is 'hello hikers', so the
    // composer's text is trimmed on sending.
    fireEvent.changeText(client('A').getByTestId('group.input.text'), '  hello hikers ');
    await act(async () => fireEvent.press(client('A').getByTestId('group.input.send')));
    expect(await client('B').findByText('hello hikers')).toBeTruthy();
    // A string query matches the whole text, so this finds the sender line and not the creation
    // notice, which merely begins with A's phone.
    expect(client('B').getByText(A)).toBeTruthy();
    expect(client('A').getByTestId('group.input.text').props.value).toBe('');
    const sent = (await messagesOf(dbB)).find((m) => m.docId === `${T}--${A}`);
    expect(sent).toMatchObject({ content: 'hello hikers', sendby: A, type: 0, isReply: false, name: 'Hikers' });
    // Sending writes two places: the message document and the group's `latesttimestamp`, which
    // takes the same clock value.
    expect((await getDoc(groupDoc(dbB, G))).get('latesttimestamp')).toBe(T);
  });

  test('B replies to A by a swipe: the strip shows, the reply carries the quote, and the strip goes', async () => {
    const { dbA } = await openBoth();
    await setDoc(groupMessageDoc(dbA, G, `2000--${A}`), {
      content: 'lunch?',
      isDeleted: false,
      list: [],
      timestamp: 2000,
      sendby: A,
      type: 0,
      isReply: false,
      replyToMsgDoc: null,
      isForward: false,
    });
    // The swipe below uses an immediate query, so the row has to be on B's screen first.
    await client('B').findByText('lunch?');
    // The event is fired on the bubble but handled by the swipe wrapper around it, because
    // `fireEvent` climbs to the nearest ancestor with a matching handler.
    await act(async () => fireEvent(client('B').getByTestId(`group.message.2000--${A}`), 'swipeableOpen', 'left'));
    expect(await client('B').findByTestId('group.reply.strip')).toHaveTextContent(/lunch\?/);
    fireEvent.changeText(client('B').getByTestId('group.input.text'), 'yes');
    await act(async () => fireEvent.press(client('B').getByTestId('group.input.send')));
    await waitFor(() => expect(client('B').queryByTestId('group.reply.strip')).toBeNull());
    const reply = (await messagesOf(dbA)).find((m) => m.docId === `${T}--${B}`);
    // The reply stores a copy of the quoted message's fields, not just a reference to its id.
    expect(reply).toMatchObject({ isReply: true, replyToMsgDoc: { content: 'lunch?', sendby: A, timestamp: 2000 } });
    // Both screens show the quote above the reply.
    for (const name of ['A', 'B']) expect(await client(name).findByTestId('chat.message.quote.' + T)).toHaveTextContent(/lunch\?/);
  });

  test('where only administrators send, a member sees the notice bar, and the composer comes back live when that changes', async () => {
    const { dbA } = await openBoth({ type: 'Only Admin Messages Allowed' });
    expect(await client('B').findByTestId('group.onlyAdmins')).toHaveTextContent(getTranslated('onlyadminsend'));
    expect(client('B').queryByTestId('group.input.text')).toBeNull();
    // A is an administrator of this group, so the same setting leaves A's composer in place.
    expect(client('A').getByTestId('group.input.text')).toBeTruthy();
    // Nothing is rendered again by the test. The composer can return only through the page's live
    // view of the group document.
    await updateDoc(groupDoc(dbA, G), { type: 'Both User & Admin Messages Allowed' });
    expect(await client('B').findByTestId('group.input.text')).toBeTruthy();
  });

  test("a message deleted for everyone turns into the deleted text in place on the other member's screen", async () => {
    const { dbA } = await openBoth();
    await setDoc(groupMessageDoc(dbA, G, `3000--${A}`), {
      content: 'oops',
      isDeleted: false,
      list: [],
      timestamp: 3000,
      sendby: A,
      type: 0,
      isReply: false,
      replyToMsgDoc: null,
      isForward: false,
    });
    await client('B').findByText('oops');
    // The document keeps its id and timestamp, so the row stays where it was. The flag selects the
    // deleted text, and the emptied content leaves nothing to quote or swipe.
    await updateDoc(groupMessageDoc(dbA, G, `3000--${A}`), { isDeleted: true, content: '' });
    expect(await client('B').findByTestId(`group.message.deleted.3000--${A}`)).toHaveTextContent(getTranslated('msgdeleted'));
    expect(client('B').queryByText('oops')).toBeNull();
  });

  test("the menu: the sender deletes for everyone and both screens show it deleted; another's message offers only forward", async () => {
    const { dbA } = await openBoth();
    // One message from each member, 4000 by A and 4001 by B, so A's screen offers both an own
    // message and another's.
    for (const [t, from] of [
      [4000, A],
      [4001, B],
    ] as const) {
      await setDoc(groupMessageDoc(dbA, G, `${t}--${from}`), {
        content: `m${t}`,
        isDeleted: false,
        list: [],
        timestamp: t,
        sendby: from,
        type: 0,
        isReply: false,
        replyToMsgDoc: null,
        isForward: false,
      });
    }
    await client('A').findByText('m4001');
    await act(async () => fireEvent(client('A').getByTestId(`group.message.4001--${B}`), 'longPress'));
    // The absent entry is checked together with a present one, which shows that the menu did open
    // and merely lacks deletion.
    expect(screen.queryByTestId('chat.menu.deleteForEveryone')).toBeNull();
    expect(screen.getByTestId('chat.menu.forward')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('chat.messageMenu'), 'dismiss'));
    // The first menu must be gone before the second opens, or the next press could act on entries
    // belonging to B's message.
    await waitFor(() => expect(screen.queryByTestId('chat.menu.forward')).toBeNull());

    await act(async () => fireEvent(client('A').getByTestId(`group.message.4000--${A}`), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.deleteForEveryone')));
    // A pressed the entry, but B's screen must change too, so the deletion has gone through the
    // shared database.
    for (const name of ['A', 'B']) expect(await client(name).findByTestId(`group.message.deleted.4000--${A}`)).toBeTruthy();
    // A deleted message has no menu.
    expect(groupMessageMenu({ isDeleted: true, sendby: A, content: '', type: 0 }, A)).toBeNull();
  });

  test('text shared into the group is sent even when the screen closes at once, and leaving writes the read marker', async () => {
    world = await chatWorld();
    const prefs = await createMemoryPreferences();
    const dbB = world.users[B].db;
    await setDoc(groupDoc(world.users[A].db, G), groupFields());
    // The listen delay of a minute keeps the live listener out of this test, so the shared text
    // has to be sent without waiting for it.
    const view = render(page(B, 'B', dbB, prefs, { isFromSharing: true, sharedText: 'from another app', services: { now: () => T, listenDelayMs: 60_000 } }));
    await waitFor(async () => expect((await messagesOf(dbB)).map((m) => m.content)).toContain('from another app'));
    view.unmount();
    // The marker was seeded as 1000, so reading T here proves a write on leaving.
    await waitFor(async () => expect((await getDoc(groupDoc(dbB, G))).get(B)).toBe(T));
  });
});

describe('a member removed while the page is open', () => {
  // Takes out all that the group document holds about B: the list entry, the read marker and the
  // joining time.
  const removeB = (dbA: Database) => updateDoc(groupDoc(dbA, G), { memberslist: arrayRemove(B), [B]: deleteField(), [`${B}-joinedOn`]: deleteField() });

  /** B's client, whose message listener the test can end as the backend does when its rule stops holding. */
  function refusableListener(db: Database) {
    // Holds the error callback of the latest message listener, and stays null until the page
    // starts one.
    let end: ((e: Error) => void) | null = null;
    const wrapped: Database = {
      ...db,
      listenQuery(spec, next, error) {
        // Other queries pass through unrecorded, so a refusal reaches the conversation's message
        // listener and no other.
        if (spec.collection.endsWith('/groupChats')) end = error;
        return db.listenQuery(spec, next, error);
      },
    };
    // `refuse` calls the page's error callback directly and leaves the underlying listener
    // running. Before the page listens it does nothing, so call it after the history has appeared.
    return { db: wrapped, refuse: () => end?.(new DatabaseError('permission-denied', 'listen refused')) };
  }

  // `clientOfB` wraps B's database before the page is rendered, so the page's listeners are
  // started through the wrapper. A's writes use a separate client.
  async function openWithHistory(clientOfB: (own: Database) => Database) {
    world = await chatWorld();
    const dbB = clientOfB(world.users[B].db);
    const prefs = await createMemoryPreferences();
    const dbA = world.users[A].db;
    await setDoc(groupDoc(dbA, G), groupFields());
    await setDoc(groupMessageDoc(dbA, G, `2000--${A}`), {
      content: 'lunch?',
      isDeleted: false,
      list: [],
      timestamp: 2000,
      sendby: A,
      type: 0,
      isReply: false,
      replyToMsgDoc: null,
      isForward: false,
    });
    render(page(B, 'B', dbB, prefs));
    expect(await client('B').findByText('lunch?')).toBeTruthy();
    await waitFor(() => expect(seen.B.newgroupChatId).toBe('155500011111000'));
    return { dbA };
  }

  async function expectToldRemoved() {
    expect(await client('B').findByTestId('group.notParticipant')).toHaveTextContent(getTranslated('notparticipant'));
    // Neither removal case writes a notice document, so this line is supplied by the page itself,
    // under the item id `removed`.
    expect(client('B').getByTestId('group.notice.removed')).toHaveTextContent(`${B} ${getTranslated('removedbyadmin')}`);
    // What the page had stays: the history, the name; only the composer goes.
    expect(client('B').getByText('lunch?')).toBeTruthy();
    expect(client('B').getByTestId('group.name')).toHaveTextContent('Hikers');
    expect(client('B').queryByTestId('group.input.text')).toBeNull();
  }

  test.each([
    ['the published list drops the group', 'list'],
    ['the backend ends the message listener before the list changes', 'listener'],
  ])('%s: the history stays, the notice and the bar show', async (_name, how) => {
    // Assigned inside the callback that `openWithHistory` runs, which is why the listener case can
    // rely on it being set by then.
    let b: ReturnType<typeof refusableListener> | null = null;
    const { dbA } = await openWithHistory((own) => (b = refusableListener(own)).db);
    expect(client('B').getByTestId('group.input.text')).toBeTruthy();
    // The first case changes the group document; the second leaves it untouched, with B still
    // listed, and ends the listener alone. Both must lead to the same screen.
    if (how === 'list') await act(() => removeB(dbA));
    else act(() => b!.refuse());
    await expectToldRemoved();
  });

  test('a page opened after the removal, which the rules no longer let read, shows the same bar', async () => {
    world = await chatWorld();
    const prefs = await createMemoryPreferences();
    const dbA = world.users[A].db;
    // Only the member list shuts B out here: the read marker and joining time from `groupFields`
    // are still in the document. It is written through A's client, since B's goes through the
    // rules.
    await setDoc(groupDoc(dbA, G), groupFields({ memberslist: [A] }));
    render(page(B, 'B', ruledDatabase(world.engine, B), prefs));
    expect(await client('B').findByTestId('group.notParticipant')).toHaveTextContent(getTranslated('notparticipant'));
    expect(client('B').queryByTestId('group.input.text')).toBeNull();
  });
});

describe('around the messages', () => {
  test("the sender line of another's message opens that member's profile once their document is known", async () => {
    const { dbA } = await openBoth();
    await setDoc(groupMessageDoc(dbA, G, `2000--${B}`), textMessage(2000, B, 'up here'));
    await client('A').findByText('up here');
    // The button's name contains '~user 2222', which comes from B's user document, so the query
    // waits until that document is known.
    const line = await client('A').findByRole('button', { name: new RegExp(`~user 2222`) });
    // The name in the colour of its phone's rule.
    expect(within(line).getByText(B)).toHaveStyle({ color: senderColour(B) });
    await act(async () => fireEvent.press(line));
    expect(await client('A').findByTestId('profileView.name')).toHaveTextContent('user 2222');
  });

  test('a message deleted for everyone cannot be swiped into a reply', async () => {
    const { dbA } = await openBoth();
    await setDoc(groupMessageDoc(dbA, G, `2000--${A}`), textMessage(2000, A, '', { isDeleted: true }));
    // This ordinary message is the control: without it, a lookup that never found a wrapper would
    // pass for the deleted row as well.
    await setDoc(groupMessageDoc(dbA, G, `2001--${A}`), textMessage(2001, A, 'still here'));
    await client('B').findByTestId(`group.message.deleted.2000--${A}`);
    await client('B').findByText('still here');
    // The swipe is offered by a wrapper around the bubble: the deleted one has none.
    const swipeable = (testID: string) => {
      // Climbs from the bubble's parent to the root and stops at the first swipe handler.
      // `UserMessage` returns the bare bubble when the entry's text is empty, so the deleted row
      // reaches the root and gives false.
      for (let node = client('B').getByTestId(testID).parent; node; node = node.parent) if (node.props?.onSwipeableOpen) return true;
      return false;
    };
    expect([swipeable(`group.message.2000--${A}`), swipeable(`group.message.2001--${A}`)]).toEqual([false, true]);
  });

  // The label falls back from the joined contact's name to the phone. The reader's own message
  // gives the translated "you" even when the contact list holds a name, here 'Ann'.
  test.each([
    ['a joined contact with a name', B, [new JoinedUserModel(B, 'Bea')], 'Bea'],
    ['a joined contact without a name', B, [new JoinedUserModel(B)], B],
    ['no joined contact', B, [], B],
    ["the reader's own message", A, [new JoinedUserModel(A, 'Ann')], 'you'],
  ])("the reply strip names the quoted message's sender: %s", async (_name, from, joined, label) => {
    const { dbA } = await openBoth();
    // The contacts are replaced and announced before the message is written, so the row is built
    // with the names under test.
    act(() => {
      contactsOf.A.joinedContacts = joined;
      contactsOf.A.notifyListeners();
    });
    await setDoc(groupMessageDoc(dbA, G, `2000--${from}`), textMessage(2000, from, 'lunch?'));
    await client('A').findByText('lunch?');
    await act(async () => fireEvent(client('A').getByTestId(`group.message.2000--${from}`), 'swipeableOpen', 'left'));
    const strip = await client('A').findByTestId('group.reply.strip');
    expect(within(strip).getByText(label === 'you' ? getTranslated('you') : label)).toBeTruthy();
  });

  test.each([
    ['a member, where everyone may send', 'Both User & Admin Messages Allowed', B, true],
    ['a member, where only administrators send', 'Only Admin Messages Allowed', B, false],
    ['an administrator, where only administrators send', 'Only Admin Messages Allowed', A, true],
  ])('text shared into the group: %s', async (_name, type, me, sent) => {
    world = await chatWorld();
    const prefs = await createMemoryPreferences();
    const db = world.users[me].db;
    // The group is always written through A's client, while the page belongs to whichever member
    // the case names.
    await setDoc(groupDoc(world.users[A].db, G), groupFields({ type }));
    render(page(me, 'X', db, prefs, { isFromSharing: true, sharedText: 'from another app' }));
    // The client is named 'X' in every case, so the mark is read from `seen.X`. Waiting for it
    // keeps the check that nothing was sent from passing before the page has opened.
    await waitFor(() => expect(seen.X.newgroupChatId).toBe('155500011111000'));
    // This setup stores no creation notice, so the exact list also shows that the text was sent
    // once and not twice.
    if (sent) await waitFor(async () => expect((await messagesOf(db)).map((m) => m.content)).toEqual(['from another app']));
    else {
      expect(client('X').getByTestId('group.onlyAdmins')).toBeTruthy();
      expect(await messagesOf(db)).toEqual([]);
    }
  });

  test('every change of the app state writes the read marker while the page is open', async () => {
    // The spy must be in place before the render to record the handlers that the page registers.
    const appState = jest.spyOn(AppState, 'addEventListener');
    world = await chatWorld();
    const prefs = await createMemoryPreferences();
    const dbB = world.users[B].db;
    await setDoc(groupDoc(world.users[A].db, G), groupFields());
    // The page reads this variable through its `now`, so each state change can be given its own
    // time.
    let clock = T;
    render(page(B, 'B', dbB, prefs, { services: { now: () => clock, listenDelayMs: 0 } }));
    await client('B').findByTestId('group.input.text');
    // The recorded calls do not tell which component registered a handler, so all 'change'
    // handlers are collected and called together.
    const changed = appState.mock.calls.filter(([event]) => event === 'change').map(([, handler]) => handler);
    for (const state of ['background', 'active'] as const) {
      // The expected markers are T + 1000 for 'background' and T + 2000 for 'active'. With one
      // fixed time, the second write could not be told from the first.
      clock += 1000;
      act(() => changed.forEach((handler) => handler(state)));
      await waitFor(async () => expect((await getDoc(groupDoc(dbB, G))).get(B)).toBe(clock));
    }
  });

  test('leaving the page clears the open-group mark', async () => {
    world = await chatWorld();
    const prefs = await createMemoryPreferences();
    const dbB = world.users[B].db;
    await setDoc(groupDoc(world.users[A].db, G), groupFields());
    // Pushes the conversation as a page above itself, so that the back button has something to
    // close and return to.
    function Opener() {
      const pages = usePages();
      // The effect returns the result of `push` as its cleanup, and it depends on `pages` alone so
      // that ordinary renders do not push again.
      React.useEffect(
        () =>
          pages.push(() => (
            <StateScope types={[FirestoreDataProviderMESSAGESforGROUPCHAT]}>
              <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(dbB, B)}>
                <GroupChatPage
                  currentUserNo={B}
                  groupID={G}
                  joinedAt={1000}
                  model={world.users[B].model}
                  prefs={prefs}
                  isFromSharing={false}
                  services={{ now: () => T, listenDelayMs: 0 }}
                />
              </GroupsListScope>
            </StateScope>
          )),
        [pages],
      );
      // `Peer` stays on the page underneath, so it is still mounted after the conversation closes.
      return <Peer name="B" />;
    }
    render(
      <Client db={dbB} name="B">
        {() => <Opener />}
      </Client>,
    );
    // The mark is seen set before the back press, so the last check is about a change made by
    // leaving.
    await waitFor(() => expect(seen.B.newgroupChatId).toBe('155500011111000'));
    await act(async () => fireEvent.press(screen.getByTestId('group.back')));
    await waitFor(() => expect(seen.B.newgroupChatId).toBe(''));
  });
});

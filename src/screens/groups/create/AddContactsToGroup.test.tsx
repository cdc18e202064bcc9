/*
 * Drives the contact picker in its two modes, creating a group and adding members to one, and
 * compares whole stored collections with the expected result. `worldWithTokens` prepares four
 * users, `open` seeds the contacts and pushes the screen as a page, and `createWith` goes through
 * the name sheet. A clock that advances by one on each reading makes ids and times predictable.
 * Tests about failure and double taps put a gated database between the screen and the store, and
 * read the outcome through the ungated one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { JoinedUserModel } from '../../../models/joinedUserModel';
import { collection, doc, getDocs, setDoc, updateDoc } from '../../../platform/database';
import type { CollectionReference, Database } from '../../../platform/database/database.types';
import { createMemoryPreferences } from '../../../platform/preferences/preferences.memory';
import { A, B, chatWorld, gatedDatabase, until } from '../../../services/chat/testing/chatWorld';
import { getTranslated } from '../../../i18n';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { FirebaseGroupServices } from '../../../services/providers/groupChatProvider';
import { GroupsListScope } from '../../../services/providers/listStreamScope';
import { Observer } from '../../../services/providers/observer';
import { useProvided } from '../../../state/stateScope';
import { usePages } from '../../../navigation/pages';
import { Client } from '../../conversation/testing/harness';
import { useChatScreenSetup } from '../../conversation/testing/screenSetup';
import { AddContactsToGroup } from './AddContactsToGroup';
import { Collections, groupDoc, groupMessages, groupsCollection } from '../../../configs/refs';

/**
 * C and D get accounts in the chat world but no notification tokens, unlike A and B.
 */
const C = '+15550003333';
const D = '+15550004444';
const T = 1_700_000_000_000;
/**
 * A new group's id is the creator's phone and the first clock reading, so a creation by A at T
 * must produce exactly this id.
 */
const G = `${A}--${T}`;
const { toasts } = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

/**
 * Sets provider state during render, so the `isLoading` test is what keeps it to one run. The
 * contacts are assigned before loading is switched off. Without a `limit`, the observer keeps its
 * own default.
 */
function Seed({ joined, limit }: { joined: string[]; limit?: number }) {
  const contacts = useProvided(AvailableContactsProvider);
  const observer = useProvided(Observer);
  if (contacts.isLoading) {
    contacts.joinedContacts = joined.map((p) => new JoinedUserModel(p));
    contacts.isLoading = false;
    if (limit !== undefined) observer.setObserver({ groupmemberslimit: limit });
  }
  return null;
}

/** The home page that pushes the screen, so its closing shows. */
function Launcher({ render: page }: { render: () => React.ReactNode }) {
  const pages = usePages();
  // The result of `push` is the effect's cleanup. A new `page` function would run that cleanup and
  // push again.
  React.useEffect(() => pages.push(page), [pages, page]);
  return null;
}

/**
 * `world` must exist already, since A's model is read from it. The database is a parameter so that
 * a test can pass a gated one.
 */
async function open(db: Database, props: { groupID?: string; isCreating: boolean; limit?: number; joined?: string[] }) {
  const prefs = await createMemoryPreferences();
  // Each `now()` returns the current value and then adds one: T, T + 1, T + 2.
  let clock = T;
  render(
    <Client db={db} name="A">
      {() => (
        <>
          <Seed joined={props.joined ?? [B, C]} limit={props.limit} />
          <Launcher
            render={() => (
              <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(db, A)}>
                <AddContactsToGroup
                  groupID={props.groupID}
                  currentUserNo={A}
                  model={world.users[A].model}
                  prefs={prefs}
                  isCreating={props.isCreating}
                  services={{ now: () => clock++ }}
                />
              </GroupsListScope>
            )}
          />
        </>
      )}
    </Client>,
  );
  // Waits for a contact that the mode will offer: B when creating, but C when adding, because B is
  // already a member there.
  await screen.findByTestId(`group.create.contact.${props.isCreating ? B : C}`);
}

/**
 * A and B each get an older and a newer token. The expected requests contain 'ta' and 'tb', so the
 * last entry of each list is the one subscribed.
 */
async function worldWithTokens() {
  world = await chatWorld([A, B, C, D]);
  const db = world.users[A].db;
  await updateDoc(doc(db, 'users', A), { notificationTokens: ['ta-old', 'ta'] });
  await updateDoc(doc(db, 'users', B), { notificationTokens: ['tb-old', 'tb'] });
  // A's model learns of the new tokens through its own updates, later than the write. Opening the
  // screen earlier could build a request without A's token.
  await until(() => Array.isArray(world.users[A].model.currentUser?.notificationTokens), 'own tokens');
  return db;
}

/**
 * Keyed by document id, so one `toEqual` checks ids and contents and also fails on any extra
 * document.
 */
const stored = async (ref: CollectionReference) => Object.fromEntries((await getDocs(ref)).docs.map((d) => [d.id, d.data()]));

/**
 * Needs at least one chosen contact, because the confirm button is absent until then. Confirm
 * opens the sheet, and submit starts the creation.
 */
async function createWith(name: string, description = '') {
  await act(async () => fireEvent.press(screen.getByTestId('group.create.confirm')));
  fireEvent.changeText(screen.getByTestId('group.create.name'), name);
  fireEvent.changeText(screen.getByTestId('group.create.description'), description);
  await act(async () => fireEvent.press(screen.getByTestId('group.create.submit')));
}

describe('creating a group', () => {
  test('two contacts (one without tokens) and a name: the group, its two notices and the subscription request', async () => {
    const db = await worldWithTokens();
    await open(db, { isCreating: true });
    expect(screen.queryByTestId('group.create.confirm')).toBeNull();
    fireEvent.press(screen.getByTestId(`group.create.contact.${B}`));
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    expect(screen.getByTestId('group.create.count').props.children).toBe('2 / 2');
    await createWith('  Hikers ', ' hills ');

    await waitFor(async () => expect(Object.keys(await stored(groupsCollection(db)))).toEqual([G]));
    const group = (await stored(groupsCollection(db)))[G];
    // The chosen contacts come first in `memberslist` and the creator last. All three members get
    // a read marker and a joining time of T. `createdon` is the one field not pinned to the test's
    // clock.
    expect(group).toEqual({
      name: 'Hikers',
      description: 'hills',
      createdon: expect.any(Number),
      createdby: A,
      adminlist: [A],
      memberslist: [B, C, A],
      photourl: null,
      id: G,
      iDfltrd: `${A.slice(1)}${T}`,
      istypingID: '',
      latesttimestamp: T,
      type: 'Both User & Admin Messages Allowed',
      [A]: T,
      [B]: T,
      [C]: T,
      [`${A}-joinedOn`]: T,
      [`${B}-joinedOn`]: T,
      [`${C}-joinedOn`]: T,
    });
    // The creation notice lists the two chosen, while the later one lists the creator as well. The
    // gap of 1001 gives them different ids and a fixed order.
    expect(await stored(groupMessages(db, G))).toEqual({
      [`${T}--${A}`]: { content: '', list: [B, C], timestamp: T, sendby: A, isDeleted: false, type: 'createdgroup' },
      [`${T + 1001}--${A}`]: { content: '', list: [B, C, A], timestamp: T + 1001, sendby: A, isDeleted: false, type: 'addeduser' },
    });
    // C has no tokens and adds nothing to the request, so three members yield two tokens.
    expect(await stored(collection(db, Collections.tempUnsubscribeTokens))).toEqual({
      [`${G}--${T}--${A}`]: { iDfltrd: `${A.slice(1)}${T}`, notificationTokens: ['tb', 'ta'], type: 'subscribe' },
    });
    // The screen closed itself.
    await waitFor(() => expect(screen.queryByTestId('group.create.page')).toBeNull());
  });

  test('after a failed attempt and a de-selection, the retry makes one group and subscribes no token of the de-selected', async () => {
    const base = await worldWithTokens();
    const gated = gatedDatabase(base);
    await open(gated.db, { isCreating: true });
    fireEvent.press(screen.getByTestId(`group.create.contact.${B}`));
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    // The failure strikes the subscription request, which is why the test must also see the group
    // document disappear again.
    gated.failNextWrite('tempUnsubscribeTokens', Object.assign(new Error('x'), { code: 'unavailable' }));
    await createWith('');
    // The error's code is appended in brackets to the translated message.
    await waitFor(() => expect(toasts()).toEqual([`${getTranslated('errorcreatinggroup')} (unavailable)`]));
    // The veil is gone, the choice kept, and the half-made group taken back.
    expect(screen.queryByTestId('group.create.loading')).toBeNull();
    await waitFor(async () => expect(await stored(groupsCollection(base))).toEqual({}));

    fireEvent.press(screen.getByTestId(`group.create.chosen.${B}.remove`));
    await createWith('');
    // Exactly one request means that the failed attempt left none behind.
    await waitFor(async () => expect(Object.keys(await stored(collection(base, Collections.tempUnsubscribeTokens)))).toHaveLength(1));
    const [request] = Object.values(await stored(collection(base, Collections.tempUnsubscribeTokens)));
    // B's 'tb' would show that the first selection had leaked into the retry. C has no token, so
    // A's is the only one left.
    expect(request.notificationTokens).toEqual(['ta']);
    const groups = Object.values(await stored(groupsCollection(base)));
    expect(groups).toHaveLength(1);
    // An empty name is stored as 'Unnamed Group'.
    expect(groups[0]).toMatchObject({ name: 'Unnamed Group', memberslist: [C, A] });
  });

  test('a double tap on create makes one group', async () => {
    const base = await worldWithTokens();
    const gated = gatedDatabase(base);
    await open(gated.db, { isCreating: true });
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    // Held writes keep the first creation in progress, so the second press arrives while it is
    // still running. The hold comes after the screen has loaded.
    gated.hold();
    await createWith('Once');
    await act(async () => fireEvent.press(screen.getByTestId('group.create.confirm')));
    // The second press must not even reopen the sheet, from which another creation could be
    // submitted.
    expect(screen.queryByTestId('group.create.sheet')).toBeNull();
    gated.release();
    await waitFor(async () => expect(Object.keys(await stored(groupsCollection(base)))).toHaveLength(1));
  });

  test('the member limit caps creation', async () => {
    const db = await worldWithTokens();
    // Two chosen contacts plus the creator make three, one more than the limit of 2.
    await open(db, { isCreating: true, limit: 2 });
    fireEvent.press(screen.getByTestId(`group.create.contact.${B}`));
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    await createWith('Big');
    await waitFor(() => expect(toasts()).toEqual([getTranslated('memberlimitreached')]));
    expect(await stored(groupsCollection(db))).toEqual({});
  });
});

describe('adding members', () => {
  // A function, so each test gets its own object. B is a full member, with list entry, read marker
  // and joining time.
  const existing = () => ({
    id: G,
    name: 'Hikers',
    createdby: A,
    createdon: T,
    memberslist: [A, B],
    adminlist: [A],
    iDfltrd: `${A.slice(1)}${T}`,
    type: 'Both User & Admin Messages Allowed',
    [A]: T,
    [B]: T,
    [`${A}-joinedOn`]: T,
    [`${B}-joinedOn`]: T,
  });

  test('only non-members are offered; the added get both keys, one notice and a subscription', async () => {
    const db = await worldWithTokens();
    await setDoc(groupDoc(db, G), existing());
    await open(db, { groupID: G, isCreating: false, joined: [B, C, D] });
    await screen.findByTestId(`group.create.contact.${C}`);
    // B is among the joined contacts passed in, so its absence comes from the membership and not
    // from the contact list.
    expect(screen.queryByTestId(`group.create.contact.${B}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    fireEvent.press(screen.getByTestId(`group.create.contact.${D}`));
    expect(screen.getByTestId('group.create.count').props.children).toBe(`2 ${getTranslated('selected')}`);
    // Adding has no name sheet: this press writes at once.
    await act(async () => fireEvent.press(screen.getByTestId('group.create.confirm')));
    // New members are appended in the order chosen, after the existing ones.
    await waitFor(async () => expect((await stored(groupsCollection(db)))[G].memberslist).toEqual([A, B, C, D]));
    const group = (await stored(groupsCollection(db)))[G];
    expect([group[C], group[`${C}-joinedOn`], group[D], group[`${D}-joinedOn`]]).toEqual([T, T, T, T]);
    const notices = Object.values(await stored(groupMessages(db, G)));
    // The notice names just the added members, not the whole group.
    expect(notices).toEqual([{ content: '', list: [C, D], timestamp: T, sendby: A, isDeleted: false, type: 'addeduser' }]);
    // C and D have no tokens, yet the request is still written, with an empty list. The tokens of
    // existing members A and B are not sent again.
    expect(Object.values(await stored(collection(db, Collections.tempUnsubscribeTokens)))).toEqual([
      { iDfltrd: `${A.slice(1)}${T}`, notificationTokens: [], type: 'subscribe' },
    ]);
  });

  test('the limit caps addition too', async () => {
    const db = await worldWithTokens();
    await setDoc(groupDoc(db, G), existing());
    // Two members and two chosen make four against a limit of 3.
    await open(db, { groupID: G, isCreating: false, joined: [B, C, D], limit: 3 });
    await screen.findByTestId(`group.create.contact.${C}`);
    fireEvent.press(screen.getByTestId(`group.create.contact.${C}`));
    fireEvent.press(screen.getByTestId(`group.create.contact.${D}`));
    await act(async () => fireEvent.press(screen.getByTestId('group.create.confirm')));
    await waitFor(() => expect(toasts()).toEqual([getTranslated('memberlimitreached')]));
    // The refusal is all or nothing: C alone would have fitted, but is not added either.
    expect((await stored(groupsCollection(db)))[G].memberslist).toEqual([A, B]);
  });
});

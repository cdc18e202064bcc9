/*
 * Exercises the forward picker inside a real navigation and provider scope, with in-memory doubles
 * for the network, phone book, permissions and preferences. A small home page fills the contacts
 * and the sharing cap, then pushes the picker; `open` seeds the database, renders that page and
 * returns the array that collects the picker's answers. The tests then press rows by test id and
 * compare ticks, toasts and the collected answers. The database must be seeded before the picker
 * opens, because it reads the groups when it mounts. `world` and `toasts` are shared by the tests
 * and renewed for each one that opens a picker.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native';
import Toast from 'react-native-toast-message';

import { JoinedUserModel } from '../../models/joinedUserModel';
import { usePages } from '../../navigation/pages';
import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { doc, setDoc } from '../../platform/database';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import type { ForwardTarget } from '../../services/chat/forwardMessage';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { Client } from '../conversation/testing/harness';
import { SelectContactsToForward } from './ForwardTargetPicker';

const C = '+15550003333';
const D = '+15550004444';
const gone = '+15550009999';
let toasts: string[] = [];

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});
// Toasts are recorded instead of shown, so a test can check both the wording and that no further
// one came.
beforeEach(() => {
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
});
// Also undoes the spy that a single test puts on `StatusProvider.prototype`, which would otherwise
// stay for the tests after it.
afterEach(() => jest.restoreAllMocks());

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The optional call covers a test that fails before `open` has assigned a world.
afterEach(() => world?.dispose());

function Home({ prefs, joined, onSelect }: { prefs: Preferences; joined: string[]; onSelect: (t: ForwardTarget[]) => void }) {
  const pages = usePages();
  const contacts = useProvided(AvailableContactsProvider);
  const observer = useProvided(Observer);
  // The state initialiser runs during the first render only, so the providers are filled before
  // the button can be pressed and later renders do not reset them. `isLoading` has to be false or
  // the picker would stay on its spinner. The cap of 2 is small enough for three groups to exceed
  // it.
  useState(() => {
    contacts.joinedContacts = joined.map((p) => new JoinedUserModel(p));
    contacts.isLoading = false;
    observer.setObserver({ maxNoOfFilesInMultiSharing: 2 });
  });
  return (
    <Button
      title="open"
      onPress={() => pages.push(() => <SelectContactsToForward currentUserNo={A} model={world.users[A].model} prefs={prefs} excludedPhone={B} onSelect={onSelect} />)}
    />
  );
}

/**
 * Resolves once the picker's page is on screen. The rows may still be loading then, so callers
 * wait for the row or notice they need.
 */
async function open(joined: string[], groups: string[]) {
  world = await chatWorld([A, B, C, D]);
  // The index becomes the creation time: g1 gets 0, g2 gets 1 and g3 gets 2, which is why the
  // picker is expected to list g3 first.
  for (const [i, id] of groups.entries()) {
    await setDoc(doc(world.users[A].db, 'groups', id), { id, name: `Group ${id}`, memberslist: [A], createdon: i });
  }
  // Someone else's group is not offered.
  await setDoc(doc(world.users[A].db, 'groups', 'other'), { id: 'other', name: 'Other', memberslist: [B], createdon: 9 });
  // Gains one entry per `onSelect` call, so an empty array proves the callback did not run, which
  // an empty choice would not.
  const selected: ForwardTarget[][] = [];
  const prefs = await createMemoryPreferences();
  render(
    <Client db={world.users[A].db} name="A">
      {() => <Home prefs={prefs} joined={joined} onSelect={(t) => selected.push(t)} />}
    </Client>,
  );
  await act(async () => fireEvent.press(await screen.findByText('open')));
  await screen.findByTestId('forward.page');
  return selected;
}

/**
 * The async `act` lets state updates and promises started by the press settle before the next
 * assertion.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the tick from the accessibility state, which a row carries only when it is given a
 * `checked` value.
 */
const checked = (id: string) => screen.getByTestId(`forward.target.${id}`).props.accessibilityState.checked;

test('groups and users each stop at the cap; the excluded peer cannot be chosen; the choice comes back groups first, in the order chosen', async () => {
  const selected = await open([B, C, D, gone], ['g1', 'g2', 'g3']);
  // A contact's row appears only after its document is read, so the order is compared once the
  // last expected row is there. The pattern below refuses a further dot, which keeps the avatars'
  // longer ids out of the list.
  await screen.findByTestId(`forward.target.${D}`);
  // Newest group first; a user without a document has no row.
  expect(screen.getAllByTestId(/^forward\.target\.[^.]+$/).map((e) => e.props.testID)).toEqual([
    'forward.target.g3',
    'forward.target.g2',
    'forward.target.g1',
    `forward.target.${B}`,
    `forward.target.${C}`,
    `forward.target.${D}`,
  ]);

  // Without a photo a group shows the group placeholder, a person the person placeholder.
  expect(screen.getByTestId('forward.target.g1.avatar.fallback.people')).toBeTruthy();
  expect(screen.getByTestId(`forward.target.${C}.avatar.fallback.person`)).toBeTruthy();

  // g1 and g3 fill the cap of 2, so g2 is refused with a toast and stays unticked.
  await tap('forward.target.g1');
  await tap('forward.target.g3');
  await tap('forward.target.g2');
  expect(toasts).toEqual([`${getTranslated('maxnooffiles')} : 2`]);
  expect(checked('g2')).toBe(false);

  // The excluded peer is refused silently: the toast count checked further down is still 1.
  await tap(`forward.target.${B}`);
  expect(checked(B)).toBe(false);
  // Two groups are already chosen, yet both people are accepted, since groups and people are
  // counted apart.
  await tap(`forward.target.${D}`);
  await tap(`forward.target.${C}`);
  expect(toasts).toHaveLength(1);

  // Taking one off the strip unticks its row.
  await tap(`forward.chosen.${D}.remove`);
  expect(checked(D)).toBe(false);
  // Choosing D again puts it behind C: the list goes from D, C to C and then to C, D.
  await tap(`forward.target.${D}`);

  await tap('forward.send');
  // The outer array has a single entry because the check called `onSelect` once. Groups keep the
  // order tapped, g1 before g3, not the order listed.
  expect(selected.map((list) => list.map((t) => (t.kind === 'group' ? t.id : t.phone)))).toEqual([['g1', 'g3', C, D]]);
  expect(await screen.findByText('open')).toBeTruthy();
  expect(screen.queryByTestId('forward.page')).toBeNull();
});

test('without joined contacts the groups are not listed either; leaving by the arrow chooses nothing', async () => {
  const selected = await open([], ['g1']);
  expect(await screen.findByTestId('forward.empty')).toHaveTextContent(getTranslated('nosearchresult'));
  // The group exists and has the user as a member; it is hidden only because no contact has
  // joined.
  expect(screen.queryByTestId('forward.target.g1')).toBeNull();
  expect(screen.queryByTestId('forward.send')).toBeNull();
  await tap('forward.back');
  expect(await screen.findByText('open')).toBeTruthy();
  expect(selected).toEqual([]);
});

test('with no groups and no joined contacts the picker says there is nothing to choose', async () => {
  await open([], []);
  expect(await screen.findByTestId('forward.empty')).toHaveTextContent(getTranslated('nosearchresult'));
});

describe('pulling the list down matches the phone book again', () => {
  // Calls the handler on the list's refresh control directly instead of imitating the drag.
  const pull = () => act(async () => screen.getByTestId('forward.list').props.refreshControl.props.onRefresh());

  test('and ends with the status search of the joined contacts', async () => {
    // A spy without a replacement, so the real search still runs and only its arguments are
    // observed.
    const search = jest.spyOn(StatusProvider.prototype, 'searchContactStatus');
    // The doubles go in before the picker opens, and each installer returns the function that
    // undoes it.
    const restore = [installPhoneBook(createFakePhoneBook([{ name: 'Cee', phones: [C] }])), installPermissions(createScriptedPermissions())];
    await open([B], []);
    await pull();
    // The search comes at the end of the refresh, possibly after `act` has returned, hence the
    // wait.
    await waitFor(() => expect(search).toHaveBeenCalledWith(A, expect.any(Array)));
    restore.forEach((r) => r());
  });

  test('and a refused phone book opens the settings notice', async () => {
    const restore = [
      installPhoneBook(createFakePhoneBook([{ name: 'Cee', phones: [C] }])),
      installPermissions(createScriptedPermissions({ contacts: ['denied', 'denied'] })),
    ];
    await open([B], []);
    await pull();
    expect(await screen.findByTestId('openSettings')).toBeTruthy();
    restore.forEach((r) => r());
  });
});

/*
 * Runs the share picker in the home rig over a seeded in-memory database, with the chat and group
 * screens replaced by plain texts that print the props they receive. `openPicker` seeds the data,
 * renders a home page that fills the contacts provider, presses its button and hands back the
 * model, which each test disposes at its end. The tests then check which rows are listed, and that
 * a tap swaps the picker for the right conversation along with the shared content.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native';

import { DataModel } from '../../models/dataModel';
import { JoinedUserModel } from '../../models/joinedUserModel';
import { usePages } from '../../navigation/pages';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import type { SharedFile } from '../../platform/shareIntent';
import { currentLocalization } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useProvided } from '../../state/stateScope';
import { ann, ben, cat, HomeRig, me, seedChats } from '../home/testing/homeRig';
import { SelectContactToShare } from './SelectContactToShare';

// Prints the peer, the sharing flag, the text or a dash, and the file paths, so one text
// comparison covers what the picker passed on. `requireActual` is called inside the factory
// because jest hoists the mock above the imports, where `Text` is not ready yet.
jest.mock('../chat/ChatScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    ChatScreen: (p: { peerNo: string; isSharingIntentForwarded: boolean; sharedText?: string; sharedFiles?: { path: string }[] }) => (
      <T testID="chat.screen">{`${p.peerNo} ${p.isSharingIntentForwarded} ${p.sharedText ?? '-'} ${(p.sharedFiles ?? []).map((f) => f.path).join(',')}`}</T>
    ),
  };
});

// The same idea for a group, with the join time as the second value.
jest.mock('../groups/GroupChatPage', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    GroupChatPage: (p: { groupID: string; joinedAt: number; isFromSharing: boolean; sharedText?: string }) => (
      <T testID="group.screen">{`${p.groupID} ${p.joinedAt} ${p.isFromSharing} ${p.sharedText ?? '-'}`}</T>
    ),
  };
});

// The assertions compare literal English wording, such as the notice for an empty list, so the
// language is fixed first.
beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});

/**
 * Waits 20 ms of real time inside `act`, so that database reads and page changes settle before the
 * next step.
 */
const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
/**
 * Has no seeded user document, so it stands for a joined contact whose row must not appear.
 */
const stranger = '+15550199';

function Home({
  joined,
  loading,
  model,
  prefs,
  shared,
}: {
  joined: string[];
  loading: boolean;
  model: DataModel;
  prefs: Preferences;
  shared: { files: SharedFile[]; text: string | null };
}) {
  const pages = usePages();
  const contacts = useProvided(AvailableContactsProvider);
  // Fills the provider once, during the first render, so the contacts are in place before the
  // picker can be opened.
  useState(() => {
    contacts.joinedContacts = joined.map((p) => new JoinedUserModel(p));
    contacts.isLoading = loading;
  });
  return (
    <>
      <Text testID="home">home</Text>
      <Button
        title="share"
        testID="home.share"
        onPress={() => pages.push(() => <SelectContactToShare currentUserNo={me} model={model} prefs={prefs} sharedFiles={shared.files} sharedText={shared.text} />)}
      />
    </>
  );
}

/**
 * Passing undefined for `shared` selects the default text, which lets a test set only `loading`.
 */
async function openPicker(joined: string[], shared: { files: SharedFile[]; text: string | null } = { files: [], text: 'Look' }, loading = false) {
  const db = createMemoryDatabase();
  // Seeded before rendering, so the groups and broadcast lists are there when the rig starts
  // reading.
  await seedChats(db);
  const model = new DataModel(me, { db, store: createMemoryJsonStorePlatform().open('model'), notifyDelayMs: 0 });
  const prefs = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <Home joined={joined} loading={loading} model={model} prefs={prefs} shared={shared} />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.share'));
  await pause();
  return model;
}

/**
 * Lists the rows in screen order. The last part of the pattern allows no dot, which leaves out the
 * avatars inside the rows, and the query returns an empty array where nothing matches, so a test
 * can assert that there are no rows.
 */
const rowIds = () => screen.queryAllByTestId(/^share\.(group|broadcast|target)\.[^.]+$/).map((r) => String(r.props.testID));

describe('share-target picker', () => {
  test('lists the groups and broadcast lists, then the joined contacts by their own names; unknown users have no row', async () => {
    const model = await openPicker([ann, ben, stranger]);
    expect(rowIds()).toEqual(['share.group.g1', 'share.broadcast.b1', `share.target.${ann}`, `share.target.${ben}`]);
    // The backslash escapes the first character of the number, a plus sign in numbers like
    // `stranger`, which a regular expression would read as a repeat.
    expect(screen.getByTestId(`share.target.${ann}`)).toHaveTextContent(new RegExp(`Ann\\${ann}$`));
    // Title and subtitle are joined without a space, so Team followed by 2 participants reads as
    // one run.
    expect(screen.getByTestId('share.group.g1')).toHaveTextContent(/Team2 participants$/);
    // Without a photo each kind shows its own placeholder, never initials.
    expect(screen.getByTestId('share.group.g1.avatar.fallback.people')).toBeTruthy();
    expect(screen.getByTestId('share.broadcast.b1.avatar.fallback.campaign')).toBeTruthy();
    model.dispose();
  });

  // The expected strings follow the mock's template: a text without files ends in a space because
  // the path list is empty, and files without a text show a dash, as the picker turns a null text
  // into undefined.
  test.each([
    ['a text', { files: [], text: 'Look' }, `${cat} true Look `],
    ['files', { files: [{ path: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 10 }], text: null }, `${cat} true - file:///a.jpg`],
  ])('one tap on a contact puts the chat in place of the picker, carrying %s', async (_name, shared, shown) => {
    const model = await openPicker([cat], shared);
    fireEvent.press(screen.getByTestId(`share.target.${cat}`));
    await pause();
    expect(screen.getByTestId('chat.screen')).toHaveTextContent(shown);
    // Hidden elements are included so that a picker merely covered by the chat would still be
    // found; only a replaced page passes.
    expect(screen.queryByTestId('share.page', { includeHiddenElements: true })).toBeNull();
    model.dispose();
  });

  test('a tap on a group puts its conversation in place of the picker, from the join time, carrying the share', async () => {
    const model = await openPicker([ann], { files: [], text: 'Look' });
    fireEvent.press(screen.getByTestId('share.group.g1'));
    await pause();
    // The 10 is the time the seeded group records for this user's joining, passed on as
    // `joinedAt`.
    expect(screen.getByTestId('group.screen')).toHaveTextContent('g1 10 true Look');
    expect(screen.queryByTestId('share.page', { includeHiddenElements: true })).toBeNull();
    model.dispose();
  });

  // The seed still holds a group and a broadcast list, so the empty result comes from the lack of
  // joined contacts alone.
  test('without joined contacts there is only the notice, no group rows', async () => {
    const model = await openPicker([]);
    expect(screen.getByTestId('share.empty')).toHaveTextContent('No results found');
    expect(rowIds()).toEqual([]);
    model.dispose();
  });

  // One contact is joined here, yet the loading flag takes precedence and no row is drawn.
  test('while the contacts are matched the picker waits', async () => {
    const model = await openPicker([ann], undefined, true);
    expect(screen.getByTestId('share.loading')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    model.dispose();
  });
});

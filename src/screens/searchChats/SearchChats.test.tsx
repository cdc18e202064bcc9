/*
 * Renders the search tab inside the home rig on an in-memory database and reads the listed rows
 * back through their test IDs. One test seeds chats and goes through filtering and pulling to
 * refresh; the other leaves the database empty. Network, JSON store and preferences are in-memory
 * fakes, installed before the tab renders.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { ann, ben, cat, HomeRig, me, seedChats } from '../home/testing/homeRig';
import { SearchChats } from './SearchChats';

// Jest lifts these mocks above the imports, so the tab's import chain gets empty chat screens in
// place of the real ones.
jest.mock('../chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
beforeEach(() => installJsonStorePlatform(createMemoryJsonStorePlatform()));

/**
 * The pattern allows no further dot after the phone, so IDs of elements nested in a row aren't
 * counted as rows.
 */
const rows = () => screen.queryAllByTestId(/^search\.row\.[^.]+$/).map((el) => el.props.testID as string);

test('the search tab lists one-to-one chats only, narrows them by nickname, and a pull keeps the hidden ones shown', async () => {
  const db = createMemoryDatabase();
  await seedChats(db);
  const prefs = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <SearchChats currentUserNo={me} prefs={prefs} />}</HomeRig>);
  await waitFor(() => expect(rows()).toEqual([`search.row.${ann}`, `search.row.${ben}`]));

  // The leading space and the capitals check that neither keeps the filter from finding ben.
  fireEvent.changeText(screen.getByTestId('search.field'), ' BE');
  expect(rows()).toEqual([`search.row.${ben}`]);
  // A lone bracket is an invalid regular expression, so this would throw if the typed text were
  // used as a pattern unescaped.
  fireEvent.changeText(screen.getByTestId('search.field'), '(');
  expect(screen.getByTestId('search.noResult')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('search.field'), '');
  expect(rows()).toHaveLength(2);

  const list = screen.getByTestId('search.list');
  // Pulled twice on purpose: a toggle, as in the chats tab, would have hidden cat again by the
  // second pull.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(rows()).toEqual([`search.row.${cat}`, `search.row.${ann}`, `search.row.${ben}`]);
  // Gives late asynchronous updates 30 ms to land inside act before the test ends.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
});

test('without one-to-one chats the tab says so', async () => {
  const db = createMemoryDatabase();
  const prefs = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <SearchChats currentUserNo={me} prefs={prefs} />}</HomeRig>);
  expect(await screen.findByTestId('search.empty')).toBeTruthy();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
});

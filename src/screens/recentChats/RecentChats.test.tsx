import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { ann, ben, HomeRig, me, seedChats, seedMessage } from '../home/testing/homeRig';
import { RecentChats } from './RecentChats';

jest.mock('../chat/ChatScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatScreen: (p: { peerNo: string; unread: number }) => <Text testID="chat.title">{`${p.peerNo} unread ${p.unread}`}</Text> };
});
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
beforeEach(() => installJsonStorePlatform(createMemoryJsonStorePlatform()));

const rowIds = () => screen.queryAllByTestId(/^chats\.(row|group|broadcast)\.[^.]+$/).map((el) => el.props.testID as string);

async function open() {
  const db = createMemoryDatabase();
  await seedChats(db);
  const prefs: Preferences = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <RecentChats currentUserNo={me} prefs={prefs} />}</HomeRig>);
  await waitFor(() => expect(rowIds()).toHaveLength(4));
  return { db };
}

describe('recent chats', () => {
  test('chats, groups and broadcast lists by latest activity, with unread badges and online marks; hidden chats left out', async () => {
    await open();
    expect(rowIds()).toEqual([`chats.row.${ann}`, 'chats.broadcast.b1', 'chats.group.g1', `chats.row.${ben}`]);
    await waitFor(() => expect(within(screen.getByTestId(`chats.row.${ann}.unread`)).getByText('2')).toBeTruthy());
    // Ann is online: her badge is green.
    expect(screen.getByTestId(`chats.row.${ann}.unread`)).toHaveStyle({ backgroundColor: '#4CAF50' });
    await waitFor(() => expect(within(screen.getByTestId('chats.group.g1.unread')).getByText('2')).toBeTruthy());
    expect(screen.queryByTestId(`chats.row.${ben}.unread`)).toBeNull();
    expect(screen.queryByTestId(`chats.row.${ben}.online`)).toBeNull();
    expect(screen.getByText('3 recipients')).toBeTruthy();
    expect(screen.getByText('2 participants')).toBeTruthy();
  });

  test('a new message from the peer raises the badge live', async () => {
    const { db } = await open();
    await waitFor(() => expect(screen.getByTestId(`chats.row.${ann}.unread`)).toBeTruthy());
    await act(async () => seedMessage(db, ann, me, 700));
    await waitFor(() => expect(within(screen.getByTestId(`chats.row.${ann}.unread`)).getByText('3')).toBeTruthy());
  });

  test('pulling the list down shows the hidden chats, and the next pull hides them again', async () => {
    await open();
    const list = screen.getByTestId('chats.list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rowIds()).toHaveLength(5));
    expect(rowIds()[0]).toBe('chats.row.+15550103');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rowIds()).toHaveLength(4));
  });

  test('a tap opens the chat with the count the row showed; a locked chat does not open without the lock screen', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId(`chats.row.${ann}.unread`)).toBeTruthy());
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId(`chats.row.${ben}`));
    await act(async () => {});
    expect(screen.queryByTestId('chat.title')).toBeNull();
    error.mockRestore();
    fireEvent.press(screen.getByTestId(`chats.row.${ann}`));
    expect(await screen.findByText(`${ann} unread 2`)).toBeTruthy();
  });

  test('a long press opens the alias dialog', async () => {
    await open();
    fireEvent(screen.getByTestId(`chats.row.${ann}`), 'longPress');
    expect(await screen.findByTestId('alias.dialog')).toBeTruthy();
  });

  test('a user without any chat sees the invitation to start one', async () => {
    const db = createMemoryDatabase();
    const prefs = await createMemoryPreferences({ phone: me });
    render(<HomeRig db={db}>{() => <RecentChats currentUserNo={me} prefs={prefs} />}</HomeRig>);
    await waitFor(() => expect(screen.getByTestId('chats.empty')).toBeTruthy());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('home.newChat')).toBeTruthy();
  });
});

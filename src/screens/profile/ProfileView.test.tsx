import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native';

import { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions, type PermissionStatus } from '../../platform/permissions';
import { createScriptedPermissions, type ScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { Observer, type ObserverUpdate } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { toast } from '../../utils/toast';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { ProfileView } from './ProfileView';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
jest.mock('../chat/ChatScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ChatScreen: (p: { peerNo: string }) => <T testID="chat.screen">{`chat with ${p.peerNo}`}</T> };
});

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});
let restore: () => void = () => undefined;
beforeEach(() => jest.mocked(toast).mockClear());
afterEach(() => restore());

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const toasts = () => jest.mocked(toast).mock.calls.map((c) => c[0]);

const annUser: DocumentData = { phone: ann, nickname: 'Ann', aboutMe: '', photoUrl: '', joinedOn: Date.UTC(2024, 2, 5, 12) };

/** The home, a screen between (as a group's details would be), then Ann's profile. */
function Opener({ user, settings, model }: { user: DocumentData; settings: ObserverUpdate; model: DataModel }) {
  const pages = usePages();
  const observer = useProvided(Observer);
  const [prefs] = useState(() => createMemoryPreferences({ phone: me }));
  useState(() => observer.setObserver(settings));
  const openProfile = async () => {
    const p = await prefs;
    pages.push(() => <Text testID="between">between</Text>);
    pages.push(() => <ProfileView user={user} currentUserNo={me} model={model} prefs={p} />);
  };
  return <Button title="open" testID="home.open" onPress={() => void openProfile()} />;
}

async function openProfile(settings: ObserverUpdate = {}, permissions: Partial<Record<'camera' | 'microphone', PermissionStatus[]>> = {}, user = annUser) {
  const scripted: ScriptedPermissions = createScriptedPermissions(permissions);
  restore = installPermissions(scripted);
  const db = createMemoryDatabase();
  await seedUser(db, me, 'Me');
  await seedUser(db, ann, 'Ann');
  const model = new DataModel(me, { db, store: createMemoryJsonStorePlatform().open('model'), notifyDelayMs: 0 });
  render(<HomeRig db={db}>{() => <Opener user={user} settings={settings} model={model} />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.open'));
  await pause();
  return { requests: scripted.requests, model };
}

describe('profile view', () => {
  test('shows the name from the document, the default about text, the join date and the phone', async () => {
    await openProfile();
    expect(screen.getByTestId('profileView.name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('profileView.about')).toHaveTextContent('Hey there! I am using Quorvanta');
    expect(screen.getByTestId('profileView.joined')).toHaveTextContent('Mar 5, 2024');
    expect(screen.getByTestId('profileView.phone')).toHaveTextContent(ann);
    expect(screen.getByTestId('profileView.photo.none')).toBeTruthy();
  });

  test.each([
    ['calls hidden altogether: only the message button', { isCallFeatureTotallyHide: true }, ['profileView.message']],
    ['calls shown', { isCallFeatureTotallyHide: false }, ['profileView.call.voice', 'profileView.call.video', 'profileView.message']],
    [
      'calls shown though not allowed',
      { isCallFeatureTotallyHide: false, iscallsallowed: false },
      ['profileView.call.voice', 'profileView.call.video', 'profileView.message'],
    ],
  ])('%s', async (_name, settings, buttons) => {
    await openProfile(settings);
    expect(screen.queryAllByTestId(/^profileView\.(call|message)/).map((b) => b.props.testID)).toEqual(buttons);
  });

  test.each([
    ['calls not allowed: the press only explains', { iscallsallowed: false }, {}, 'profileView.call.voice', [], ['Calls are not available at the moment'], false],
    ['a voice call asks only for the microphone', {}, {}, 'profileView.call.voice', ['microphone'], [], false],
    ['a video call asks for camera and microphone', {}, {}, 'profileView.call.video', ['camera', 'microphone'], [], false],
    [
      'a refused microphone leads to the app settings',
      {},
      { microphone: ['denied' as const] },
      'profileView.call.voice',
      ['microphone'],
      ['Please allow access to place calls'],
      true,
    ],
    [
      'a refused camera stops a video call',
      {},
      { camera: ['permanentlyDenied' as const] },
      'profileView.call.video',
      ['camera', 'microphone'],
      ['Please allow access to place calls'],
      true,
    ],
  ])('%s', async (_name, settings, permissions, button, asked, shown, settingsPage) => {
    const { requests } = await openProfile(settings, permissions);
    fireEvent.press(screen.getByTestId(button));
    await pause();
    expect(requests).toEqual(asked);
    expect(toasts()).toEqual(shown);
    expect(screen.queryByTestId('openSettings') !== null).toBe(settingsPage);
    // A granted call opens its call screen.
    const dialled = shown.length === 0;
    expect(screen.queryByTestId(button.endsWith('video') ? 'call.video' : 'call.voice') !== null).toBe(dialled);
  });

  test('the message button opens the chat straight above the home, with the opener gone', async () => {
    const { model } = await openProfile();
    fireEvent.press(screen.getByTestId('profileView.message'));
    await pause();
    expect(screen.getByTestId('chat.screen')).toHaveTextContent(`chat with ${ann}`);
    // Covered pages stay mounted; these are gone from the stack.
    expect(screen.queryByTestId('between', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('profileView.screen', { includeHiddenElements: true })).toBeNull();
    model.dispose();
  });
});

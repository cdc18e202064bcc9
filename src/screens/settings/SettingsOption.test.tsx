import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking } from 'react-native';

import { doc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { settingsEntries } from '../../services/account/settingsEntries';
import { currentLocalization } from '../../i18n';
import { Observer, type ObserverUpdate } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { HomeRig, me } from '../home/testing/homeRig';
import { SettingsOption } from './SettingsOption';

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});
let opened: string[] = [];
beforeEach(() => {
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
});
afterEach(() => jest.restoreAllMocks());

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

function Settings({ settings, os, calls }: { settings: ObserverUpdate; os: string; calls: string[] }) {
  const observer = useProvided(Observer);
  useState(() => observer.setObserver(settings));
  return (
    <SettingsOption
      currentUserNo={me}
      os={os}
      onEditProfile={() => calls.push('edit')}
      onLogout={async () => void calls.push('logout')}
      onNotifications={() => calls.push('notifications')}
    />
  );
}

async function open(settings: ObserverUpdate = {}, os = 'android', db: Database = createMemoryDatabase()) {
  const calls: string[] = [];
  render(<HomeRig db={db}>{() => <Settings settings={settings} os={os} calls={calls} />}</HomeRig>);
  await pause();
  return calls;
}

const shownRows = () => screen.queryAllByTestId(/^settings\.row\./).map((r) => String(r.props.testID).replace('settings.row.', ''));

const links = { newapplinkandroid: 'https://store.example/android', newapplinkios: 'https://store.example/ios' };

describe('settings entries', () => {
  test.each([
    [
      'everything on android',
      { ...links, feedbackEmail: 'help@q.example' },
      'android',
      ['editprofile', 'feedback', 'rate', 'notifications', 'tnc', 'pp', 'share', 'logout'],
    ],
    [
      'no feedback address and no store link: both still listed',
      { newapplinkandroid: '', feedbackEmail: '  ' },
      'android',
      ['editprofile', 'feedback', 'rate', 'notifications', 'tnc', 'pp', 'share', 'logout'],
    ],
    [
      'the web rates on the iOS store',
      { ...links, feedbackEmail: 'help@q.example' },
      'web',
      ['editprofile', 'feedback', 'rate', 'notifications', 'tnc', 'pp', 'share', 'logout'],
    ],
    ['logout switched off', { ...links, isLogoutButtonShowInSettingsPage: false }, 'android', ['editprofile', 'feedback', 'rate', 'notifications', 'tnc', 'pp', 'share']],
  ] as const)('%s', async (_name, settings, os, expected) => {
    await open(settings, os);
    expect(shownRows()).toEqual(expected);
    expect(settingsEntries({ ...new Observer().snapshot(), ...settings }, os)).toEqual(expected);
  });
});

describe('settings screen', () => {
  test('the card follows the own document live, with the phone where a name or about text is missing', async () => {
    const db = createMemoryDatabase();
    await open({}, 'android', db);
    expect(screen.getByTestId('settings.profile.name')).toHaveTextContent(me);
    expect(screen.getByTestId('settings.profile.about')).toHaveTextContent('My profile');
    await act(() => setDoc(doc(db, 'users', me), { phone: me, nickname: 'Ann', aboutMe: '' }));
    await pause();
    expect(screen.getByTestId('settings.profile.name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('settings.profile.about')).toHaveTextContent(me);
    await act(() => updateDoc(doc(db, 'users', me), { aboutMe: 'On holiday', photoUrl: 'https://files.example/a.png' }));
    await pause();
    expect(screen.getByTestId('settings.profile.about')).toHaveTextContent('On holiday');
    expect(screen.getByTestId('settings.profile.photo.image').props.source).toEqual([{ uri: 'https://files.example/a.png' }]);
  });

  test('entries call their actions; feedback mails the address and rating opens the store of the platform', async () => {
    const calls = await open({ ...links, feedbackEmail: 'help@q.example' }, 'ios');
    fireEvent.press(screen.getByTestId('settings.profile.edit'));
    fireEvent.press(screen.getByTestId('settings.row.editprofile'));
    fireEvent.press(screen.getByTestId('settings.row.notifications'));
    fireEvent.press(screen.getByTestId('settings.row.logout'));
    await pause();
    expect(calls).toEqual(['edit', 'edit', 'notifications', 'logout']);
    fireEvent.press(screen.getByTestId('settings.row.feedback'));
    fireEvent.press(screen.getByTestId('settings.row.rate'));
    await pause();
    fireEvent.press(screen.getByTestId('settings.rate.open'));
    await pause();
    expect(opened).toEqual(['mailto:help@q.example', links.newapplinkios]);
    expect(screen.queryByTestId('settings.rateDialog')).toBeNull();
  });

  test.each([
    ['web', { ...links, feedbackEmail: '' }, ['mailto:', links.newapplinkios]],
    ['android', { ...links, feedbackEmail: 'help@q.example' }, ['mailto:help@q.example', links.newapplinkandroid]],
    ['android', { newapplinkandroid: '', feedbackEmail: '' }, ['mailto:']],
  ])('on %s with %j, feedback and rating open %j', async (os, settings, expected) => {
    await open(settings, os);
    fireEvent.press(screen.getByTestId('settings.row.feedback'));
    fireEvent.press(screen.getByTestId('settings.row.rate'));
    await pause();
    fireEvent.press(screen.getByTestId('settings.rate.open'));
    await pause();
    expect(opened).toEqual(expected);
  });

  test.each([
    ['an https policy opens', { pplType: 'url', ppl: 'https://q.example/pp' }, ['https://q.example/pp']],
    ['a policy over plain http does not', { pplType: 'url', ppl: 'http://q.example/pp' }, []],
    ['a policy of no type does nothing', { ppl: 'https://q.example/pp' }, []],
  ])('%s', async (_name, settings, expected) => {
    await open(settings);
    fireEvent.press(screen.getByTestId('settings.row.pp'));
    await pause();
    expect(opened).toEqual(expected);
  });
});

import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { usePages } from '../../navigation/pages';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { registerLockScreen, type LockScreenProps } from '../../utils/chatController.lock';
import { HomeRig, me } from '../home/testing/homeRig';
import { openSettings } from './settingsPages';

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});

/** A lock screen that opens at once when its button is pressed. */
function FakeLock(props: LockScreenProps) {
  return (
    <Button
      title={props.caption}
      accessibilityLabel={`type ${props.type}`}
      testID="lock.unlock"
      onPress={() => {
        props.pages.pop();
        props.onSuccess();
      }}
    />
  );
}
beforeEach(() => registerLockScreen((props) => <FakeLock {...props} />));
afterEach(() => registerLockScreen(undefined));

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

function Home({ prefs, currentUser, biometricEnabled }: { prefs: Preferences; currentUser: Record<string, unknown> | undefined; biometricEnabled?: boolean }) {
  const pages = usePages();
  return (
    <>
      <Text testID="home">home</Text>
      <Button
        title="settings"
        testID="home.settings"
        onPress={() =>
          openSettings(pages, {
            currentUserNo: me,
            prefs,
            model: { currentUser } as never,
            biometricEnabled,
            logout: async () => undefined,
            openNotifications: () => undefined,
          })
        }
      />
    </>
  );
}

async function openFromHome(currentUser: Record<string, unknown> | undefined, biometricEnabled?: boolean) {
  const prefs = await createMemoryPreferences({ phone: me, nickname: 'Ann' });
  render(<HomeRig db={createMemoryDatabase()}>{() => <Home prefs={prefs} currentUser={currentUser} biometricEnabled={biometricEnabled} />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.settings'));
  await pause();
}

test('editing the profile passes the lock screen, then the editor takes the settings screen’s place', async () => {
  await openFromHome({ phone: me, passcode: 'x' });
  fireEvent.press(screen.getByTestId('settings.row.editprofile'));
  await pause();
  expect(screen.getByTestId('lock.unlock')).toHaveTextContent('Confirm it is you');
  fireEvent.press(screen.getByTestId('lock.unlock'));
  await pause();
  expect(screen.getByTestId('profile.edit')).toBeTruthy();
  expect(screen.queryByTestId('settings.page', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByTestId('profile.edit.back'));
  await pause();
  expect(screen.getByTestId('home')).toBeTruthy();
});

test('before the own user is loaded the edit entry opens nothing', async () => {
  await openFromHome(undefined);
  fireEvent.press(screen.getByTestId('settings.profile.edit'));
  await pause();
  expect(screen.queryByTestId('lock.unlock')).toBeNull();
  expect(screen.queryByTestId('profile.edit')).toBeNull();
  expect(screen.getByTestId('settings.page')).toBeTruthy();
});

test.each([
  [true, 1, 'type 1'],
  [false, 1, 'type 0'],
  [true, 0, 'type 0'],
])('a device that can check biometrics (%p) and a user asking for type %p open the lock with %s', async (enabled, stored, shown) => {
  await openFromHome({ phone: me, passcode: 'x', authenticationType: stored }, enabled);
  fireEvent.press(screen.getByTestId('settings.row.editprofile'));
  await pause();
  expect(screen.getByTestId('lock.unlock').props.accessibilityLabel).toBe(shown);
});

/*
 * Launches the real Homepage over an in-memory database and checks what each state of the settings
 * and the user record puts on screen. A test seeds the database first and then calls launch,
 * because the home reads its settings and user as soon as it mounts. Platform services are
 * replaced by fakes, and the sign-in and chat pages by stubs, so the outcome depends on the seeded
 * records and the services passed in. The toast mock is shared by the whole file and cleared
 * before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { toast } from '../../utils/toast';
import { Homepage } from './Homepage';
import { ann, HomeRig, me, rigServices, seedChats, seedSettings, seedUser } from './testing/homeRig';
import type { HomeServices } from '../../services/home/homeServices';
import { registerLockScreen } from '../../utils/chatController.lock';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
// Prints the setting it was given as text, so a test can check that the gate's settings travelled
// along with the redirect. React Native is required inside the factory because Jest hoists mock
// calls above the imports.
jest.mock('../auth/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: (p: { isblocknewlogins: boolean }) => <Text testID="login.screen">{`blocked ${p.isblocknewlogins}`}</Text> };
});
jest.mock('../chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
/**
 * Undo functions returned by the phone book and permission installs; afterEach runs them so that
 * one test's fakes do not outlast it.
 */
let restore: Array<() => void> = [];
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restore = [installPhoneBook(createFakePhoneBook()), installPermissions(createScriptedPermissions())];
  jest.mocked(toast).mockClear();
});
afterEach(() => restore.forEach((r) => r()));

/**
 * A null phone stands for nobody signed in: the preferences stay empty, no user number is passed
 * and the security set-up counts as not done. Services given here are overrides for the rig.
 */
async function launch(db: Database, phone: string | null = me, services?: Partial<HomeServices>) {
  const prefs = await createMemoryPreferences(phone ? { phone, isd: phone } : {});
  render(
    <HomeRig db={db} services={services}>
      {() => <Homepage currentUserNo={phone ?? undefined} isSecuritySetupDone={phone !== null} prefs={prefs} />}
    </HomeRig>,
  );
  // Real time passes inside act so that the start's chain of promises can settle and its state
  // updates are applied before a test looks at the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The first pause lets the menu open, since its entries can be found only once drawn; the second
 * lets the chosen action finish.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  await pause();
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  await pause();
}

describe('home screen', () => {
  test('an admitted user gets the four tabs, opened on the chats', async () => {
    const db = createMemoryDatabase();
    await seedSettings(db);
    await seedChats(db);
    await launch(db);
    for (const tab of ['search', 'chats', 'status', 'calls']) expect(screen.getByTestId(`home.tabs.${tab}`)).toBeTruthy();
    expect(await screen.findByTestId(`chats.row.${ann}`)).toBeTruthy();
  });

  // No chats are seeded here, so the chats tab shows its empty state, which also shows that the
  // tabs still open on chats without the calls tab.
  test('with calls hidden by the settings there are three tabs', async () => {
    const db = createMemoryDatabase();
    await seedSettings(db, { isCallFeatureTotallyHide: true });
    await seedUser(db, me, 'Me');
    await launch(db);
    expect(screen.getByTestId('home.tabs.status')).toBeTruthy();
    expect(screen.queryByTestId('home.tabs.calls')).toBeNull();
    expect(await screen.findByTestId('chats.empty')).toBeTruthy();
    await pause();
  });

  // Columns are the test name, settings overrides, user overrides, test id prefix, title and
  // subtitle. In the second row the account status itself becomes the title: home.account.title
  // must read "pending" and home.account.subtitle "Awaiting approval". The missing shell shows
  // that the notice takes the place of the tabs.
  test.each([
    ['maintenance', { isappunderconstructionandroid: true, maintainancemessage: 'Back soon' }, {}, 'home.maintenance', 'App Under maintainance', 'Back soon'],
    ['a pending account', {}, { accountstatus: 'pending', actionmessage: 'Awaiting approval' }, 'home.account', 'pending', 'Awaiting approval'],
  ])('%s stops the app with a full-page notice', async (_name, settings, user, testID, title, subtitle) => {
    const db = createMemoryDatabase();
    await seedSettings(db, settings);
    await seedUser(db, me, 'Me', user);
    await launch(db);
    expect(screen.getByTestId(`${testID}.title`).props.children).toBe(title);
    expect(screen.getByTestId(`${testID}.subtitle`).props.children).toBe(subtitle);
    expect(screen.queryByTestId('home.shell')).toBeNull();
  });

  // Both ids are expected because the home returns the splash and the dialog together for this
  // outcome.
  test('a forced update shows a dialog over the splash', async () => {
    const db = createMemoryDatabase();
    await seedSettings(db, { latestappversionandroid: '1.0.10' });
    await seedUser(db, me, 'Me');
    await launch(db);
    expect(screen.getByTestId('home.update')).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  // "blocked true" is the stub's text, so finding it proves both the redirect and that
  // isblocknewlogins arrived with it.
  test('a signed-out launch replaces the home with the sign-in screen and its settings', async () => {
    const db = createMemoryDatabase();
    await seedSettings(db, { isblocknewlogins: true });
    await launch(db, null);
    expect(await screen.findByText('blocked true')).toBeTruthy();
  });

  // Nothing is seeded, so the launch finds no settings. The toast is the one sign that tells this
  // state from a start that is still loading.
  test('a fresh database stays on the splash after the set-up, asking for a restart', async () => {
    const db = createMemoryDatabase();
    await launch(db);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(jest.mocked(toast)).toHaveBeenCalledWith('Please restart the app to finish loading.');
  });

  // Groups and broadcasts have separate switches. With the group switch off, the first choice ends
  // in the toast; the broadcast entry then still opens its page, so the refusal is tied to the
  // entry and not to the menu.
  test('group creation switched off in the settings only explains, and opens nothing', async () => {
    const db = createMemoryDatabase();
    await seedSettings(db, { isAllowCreatingGroups: false });
    await seedUser(db, me, 'Me');
    await launch(db);
    await chooseFromMenu('New group');
    await waitFor(() => expect(jest.mocked(toast)).toHaveBeenCalledWith('This feature has been turned off by the administrator.'));
    expect(screen.queryByTestId('group.create.page')).toBeNull();

    await chooseFromMenu('New broadcast');
    expect(await screen.findByTestId('broadcast.create.page')).toBeTruthy();
  });

  // The user record is the same in both rows, with authenticationType 1; the device's answer alone
  // differs. An available check gives lock type 1, an unavailable one gives 0.
  test.each([
    [true, 1],
    [false, 0],
  ])('a device that can check biometrics (%p) opens the own profile behind the lock of type %p', async (available, type) => {
    const types: number[] = [];
    // Stands in for the lock page, recording the type it is asked for and drawing nothing.
    registerLockScreen((props) => {
      types.push(props.type);
      return null;
    });
    const db = createMemoryDatabase();
    await seedSettings(db);
    await seedUser(db, me, 'Me', { passcode: 'x', authenticationType: 1 });
    await launch(db, me, rigServices(db, { biometrics: { isAvailable: async () => available } }));
    await chooseFromMenu('Settings');
    fireEvent.press(await screen.findByTestId('settings.row.editprofile'));
    await pause();
    // Comparing the whole array also proves that the lock was asked for exactly once.
    expect(types).toEqual([type]);
    registerLockScreen(undefined);
  });
});

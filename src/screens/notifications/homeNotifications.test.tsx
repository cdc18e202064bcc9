import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { createMemoryLocalNotifications } from '../../platform/messaging/localNotifications.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { usersNotificationsPath } from '../../configs/refs';
import { Homepage } from '../home/Homepage';
import { HomeRig, me, rigServices, seedChats, seedSettings } from '../home/testing/homeRig';

jest.mock('../chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
let restore: Array<() => void> = [];
let shown: { type?: string; text1?: string; text2?: string }[] = [];
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restore = [installPhoneBook(createFakePhoneBook()), installPermissions(createScriptedPermissions())];
  shown = [];
  jest.spyOn(Toast, 'show').mockImplementation((o) => void shown.push({ type: o.type, text1: o.text1, text2: o.text2 }));
});
afterEach(() => {
  restore.forEach((r) => r());
  jest.restoreAllMocks();
});

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

async function home() {
  const db = createMemoryDatabase();
  await seedSettings(db);
  await seedChats(db);
  await setDoc(doc(db, usersNotificationsPath), { list: [{ title: 'Welcome', desc: 'Hello', lastupdated: 0 }] });
  const messaging = createMemoryMessaging();
  const local = createMemoryLocalNotifications();
  const prefs = await createMemoryPreferences({ phone: me, isd: me });
  render(
    <HomeRig db={db} services={rigServices(db, { messaging, localNotifications: local })}>
      {() => <Homepage currentUserNo={me} isSecuritySetupDone prefs={prefs} />}
    </HomeRig>,
  );
  await screen.findByTestId('home.shell');
  await pause();
  return { messaging, local };
}

test('an admitted home shows a peer’s message as a card and a general notice as a toast, and asks for the permission', async () => {
  const { messaging, local } = await home();
  await act(async () => void messaging.deliver({ title: 'You have new message(s)', titleMultilang: 'New text message', bodyMultilang: 'Ann', peerid: '+15550101' }));
  await act(async () => void messaging.deliver({ title: 'Maintenance tonight' }));
  await pause();
  expect(shown).toEqual([
    { type: 'notificationCard', text1: 'New text message', text2: 'Ann' },
    { type: 'quorvanta', text1: 'You have new notifications', text2: undefined },
  ]);
  expect(local.log[0]).toBe('ask');
});

test('a tapped general notice and the settings entry both open the notification centre', async () => {
  const { messaging } = await home();
  await act(async () => messaging.openNotification({ messageId: 'x', data: { title: 'Weekly news' }, sentTime: 0 }));
  expect(await screen.findByTestId('notifications.card.0')).toHaveTextContent(/Welcome/);
  fireEvent.press(screen.getByTestId('notifications.back'));
  await pause();

  fireEvent.press(screen.getByTestId('home.menu'));
  await pause();
  fireEvent.press(screen.getByTestId('home.menu.settings'));
  await pause();
  fireEvent.press(await screen.findByTestId('settings.row.notifications'));
  expect(await screen.findByTestId('notifications.screen')).toBeTruthy();
});

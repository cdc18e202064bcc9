// The home on the web: the notifications strip asks only from a click, once,
// and a dismissal is remembered; a hidden page turns a peer's message into a
// notice named by the saved contact, whose click opens the chat.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { createMemoryLocalNotifications } from '../../platform/messaging/localNotifications.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { createMemorySystemNotifications, type MemorySystemNotifications } from '../../platform/notifications/systemNotifications.memory';
import type { SystemNotificationPermission } from '../../platform/notifications/systemNotifications.types';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { Homepage } from './Homepage';
import { notificationStripDismissedKey } from './NotificationStrip';
import { ann, HomeRig, me, rigServices, seedChats, seedSettings } from './testing/homeRig';

jest.mock('../chat/ChatScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ChatScreen: ({ peerNo }: { peerNo: string }) => <T testID={`opened.chat.${peerNo}`}>{peerNo}</T> };
});
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
let restore: Array<() => void> = [];
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restore = [installPhoneBook(createFakePhoneBook([{ name: 'Annie from the book', phones: [ann] }])), installPermissions(createScriptedPermissions())];
});
afterEach(() => restore.forEach((r) => r()));

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

async function seeded(): Promise<Database> {
  const db = createMemoryDatabase();
  await seedSettings(db);
  await seedChats(db);
  return db;
}

async function home(system: MemorySystemNotifications, prefs?: Preferences, db?: Database) {
  const database = db ?? (await seeded());
  const messaging = createMemoryMessaging();
  const given = prefs ?? (await createMemoryPreferences({ phone: me, isd: me }));
  const view = render(
    <HomeRig db={database} services={rigServices(database, { messaging, localNotifications: createMemoryLocalNotifications(), systemNotifications: system })}>
      {() => <Homepage currentUserNo={me} isSecuritySetupDone prefs={given} />}
    </HomeRig>,
  );
  await screen.findByTestId('home.shell');
  await pause();
  return { messaging, prefs: given, db: database, view };
}

describe('the notifications strip', () => {
  test('is offered without a prompt at start; a click asks once, and once answered it stays away', async () => {
    const system = createMemorySystemNotifications({ permission: 'default' });
    const first = await home(system);
    expect(system.requests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications' }));
    await pause();
    expect(system.requests).toBe(1);
    expect(screen.queryByTestId('home.notificationStrip')).toBeNull();
    first.view.unmount();

    await home(system, first.prefs, first.db);
    expect(screen.queryByTestId('home.notificationStrip')).toBeNull();
  });

  test('“Not now” hides it without asking, and the next start remembers', async () => {
    const system = createMemorySystemNotifications({ permission: 'default' });
    const first = await home(system);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('home.notificationStrip')).toBeNull();
    expect(first.prefs.getBool(notificationStripDismissedKey)).toBe(true);
    first.view.unmount();

    await home(system, first.prefs, first.db);
    expect(screen.queryByTestId('home.notificationStrip')).toBeNull();
    expect(system.requests).toBe(0);
  });

  test.each<SystemNotificationPermission>(['granted', 'denied', 'unsupported'])('is not offered when the permission is %s', async (permission) => {
    await home(createMemorySystemNotifications({ permission }));
    expect(screen.queryByTestId('home.notificationStrip')).toBeNull();
  });
});

test('a message while hidden is one notice named by the saved contact, without its text, and its click opens the chat', async () => {
  const system = createMemorySystemNotifications({ hidden: true });
  const { messaging } = await home(system);
  await act(async () => void messaging.deliver({ title: 'You have new message(s)', titleMultilang: 'New text message', bodyMultilang: 'Ann', peerid: ann }));
  expect(system.log).toEqual([{ tag: `chat-${ann}`, title: 'Annie from the book', body: 'New text message' }]);
  expect(screen.queryByTestId(`opened.chat.${ann}`)).toBeNull();

  system.hidden = false;
  await act(async () => system.click(`chat-${ann}`));
  expect(await screen.findByTestId(`opened.chat.${ann}`)).toBeTruthy();
});

test('a group message while hidden is named by the group and opens the group', async () => {
  const system = createMemorySystemNotifications({ hidden: true });
  const { messaging } = await home(system);
  // The seeded group "g1" is filtered to "1" in its pushes.
  await act(async () => void messaging.deliver({ title: 'New message in Group', titleMultilang: 'pushed name', bodyMultilang: 'New image message', peerid: '1' }));
  expect(system.log).toEqual([{ tag: 'group-1', title: 'Team', body: 'New image message' }]);
  await act(async () => system.click('group-1'));
  expect(await screen.findByTestId('group.screen', {}, { timeout: 3000 })).toBeTruthy();
});

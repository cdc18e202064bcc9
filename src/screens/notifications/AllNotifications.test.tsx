import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { doc, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { installKeys } from '../../platform/keys';
import { createMemoryKeys } from '../../platform/keys/keys.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { currentLocalization } from '../../i18n';
import { usersNotificationsPath } from '../../configs/refs';
import { defaultSettings, settingsPath } from '../../configs/setupDocuments';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { HomeRig } from '../home/testing/homeRig';
import { AllNotifications } from './AllNotifications';

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
  installNetwork(createFakeNetwork());
});
let toasts: string[] = [];
let opened: string[] = [];
beforeEach(() => {
  toasts = [];
  opened = [];
  jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (url.includes('broken')) throw new Error('no app');
    opened.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

const T = Date.parse('2026-03-28T16:45:00Z');
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  docid: String(T + n),
  title: `Notice ${n}`,
  desc: `About ${n}`,
  imageurl: '',
  lastupdated: T + n * 60_000,
  author: 'admin',
  ...extra,
});

/** The settings as the launch gate published them, before the screen reads them. */
function Settings({ is24hrs, children }: { is24hrs: boolean; children: React.ReactNode }) {
  const observer = useProvided(Observer);
  if (observer.is24hrsTimeformat !== is24hrs) observer.setObserver({ is24hrsTimeformat: is24hrs });
  return <>{children}</>;
}

function show(db: Database, is24hrs = true) {
  render(
    <HomeRig db={db}>
      {() => (
        <Settings is24hrs={is24hrs}>
          <AllNotifications />
        </Settings>
      )}
    </HomeRig>,
  );
}

const titles = () => screen.queryAllByTestId(/^notifications\.card\.\d+\.title$/).map((el) => String(el.props.children));

test('the notices show newest first; entries without a title get no card; an empty picture address shows none', async () => {
  const db = createMemoryDatabase();
  await setDoc(doc(db, usersNotificationsPath), {
    list: [entry(1, { imageurl: 'https://cdn.example/one.png' }), { desc: 'no title' }, entry(2), entry(3, { imageurl: '   ' })],
  });
  show(db);
  await waitFor(() => expect(titles()).toEqual(['Notice 3', 'Notice 2', 'Notice 1']));
  expect(screen.queryAllByTestId(/^notifications\.card\.\d+\.image$/).map((el) => el.props.testID)).toEqual(['notifications.card.3.image']);
  const d = new Date(T + 3 * 60_000);
  const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  expect(String(screen.getByTestId('notifications.card.0.time').props.children)).toMatch(new RegExp(`^\\d\\d (Mar|Mär) 2026,  ${hhmm}$`));
});

test('in the 12-hour setting a card shows the hour with its day period', async () => {
  const db = createMemoryDatabase();
  await setDoc(doc(db, usersNotificationsPath), { list: [entry(3)] });
  show(db, false);
  const time = await screen.findByTestId('notifications.card.0.time');
  const d = new Date(T + 3 * 60_000);
  const hh = String(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12).padStart(2, '0');
  const hhmm = `${hh}:${String(d.getMinutes()).padStart(2, '0')}`;
  expect(String(time.props.children)).toMatch(new RegExp(`^\\d\\d (Mar|Mär) 2026  ${hhmm} ${d.getHours() < 12 ? 'AM' : 'PM'}$`));
});

test.each([
  ['an empty list', { list: [] }, 'notifications.empty', 'No Notifications'],
  ['no page document', null, 'notifications.error', 'Error Occured: Notification Document does not exists'],
])('%s: the screen says so', async (_name, page, testID, text) => {
  const db = createMemoryDatabase();
  if (page) await setDoc(doc(db, usersNotificationsPath), page);
  show(db);
  expect(await screen.findByTestId(testID)).toHaveTextContent(text);
  expect(screen.queryByTestId('notifications.loading')).toBeNull();
});

test('a refused read shows the failure text with its code', async () => {
  const engine = createMemoryEngine();
  const admin = createMemoryDatabase(engine);
  await setDoc(doc(admin, settingsPath), { ...defaultSettings(), usersidesetupdone: true });
  await setDoc(doc(admin, usersNotificationsPath), { list: [entry(1)] });
  // Signed out: the rules refuse the page.
  show(ruledDatabase(engine, null));
  expect(await screen.findByTestId('notifications.error')).toHaveTextContent('Failed to load. Please try again later ! CAPTURED ERROR: permission-denied');
});

test('a card opens the notice in a sheet; https and mail addresses open, others and failures are said in a toast', async () => {
  const db = createMemoryDatabase();
  await setDoc(doc(db, usersNotificationsPath), {
    list: [entry(1, { desc: 'See https://quorvanta.example/news or write to help@quorvanta.example, not http://broken.example' })],
  });
  show(db);
  fireEvent.press(await screen.findByTestId('notifications.card.0'));
  expect(await screen.findByTestId('notifications.viewer')).toBeTruthy();
  expect(screen.getByTestId('notifications.viewer.title')).toHaveTextContent('Notice 1');
  expect(screen.queryByTestId('notifications.viewer.image')).toBeNull();
  const links = screen.getAllByRole('link');
  expect(links.map((l) => l.props.children)).toEqual(['quorvanta.example/news', 'help@quorvanta.example', 'broken.example']);
  for (const l of links) await act(async () => fireEvent.press(l));
  expect(opened).toEqual(['https://quorvanta.example/news', 'mailto:help@quorvanta.example']);
  expect(toasts).toEqual(['Could not open https://broken.example']);
  fireEvent.press(screen.getByTestId('notifications.viewer.close'));
  await waitFor(() => expect(screen.queryByTestId('notifications.viewer')).toBeNull());
});

test('Escape closes the notice sheet and leaves the list open; with nothing open it goes on its way', async () => {
  const keys = createMemoryKeys();
  const restore = installKeys(keys);
  try {
    const db = createMemoryDatabase();
    await setDoc(doc(db, usersNotificationsPath), { list: [entry(1)] });
    show(db);
    fireEvent.press(await screen.findByTestId('notifications.card.0'));
    expect(await screen.findByTestId('notifications.viewer')).toBeTruthy();
    await act(async () => void expect(keys.pressEscape()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('notifications.viewer')).toBeNull());
    expect(screen.getByTestId('notifications.card.0')).toBeTruthy();
    expect(keys.pressEscape()).toBe(false);
  } finally {
    restore();
  }
});

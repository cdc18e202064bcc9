import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import App, { QuorvantaWrapper, isSecuritySetupDone } from './main';
import { doc, setDoc } from './platform/database';
import type { AppBackend } from './platform/backend';
import { createMemoryBackend } from './platform/backend/backend.memory';
import type { Database } from './platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from './platform/database/memory';
import type { PreferenceValue } from './platform/preferences';
import { createMemoryPreferences } from './platform/preferences/preferences.memory';
import { currentLocalization, getLocale } from './i18n';
import type { ChangeNotifier } from './state/changeNotifier';
import { useQuorvantaWrapper } from './services/providers/appRoot';
import { useGroupsList } from './services/providers/listStreamScope';
import { rootStateObjects } from './services/providers/rootStateObjects';
import { useProvided } from './state/stateScope';
import { tracked } from './utils/settled';

// The home screen is replaced by a probe that reads what the root provides.
const mockSeen: { instances: ChangeNotifier[][]; groups: number[]; texts: string[] } = { instances: [], groups: [], texts: [] };
jest.mock('./screens/home/Homepage', () => ({ Homepage: (props: { currentUserNo?: string }) => mockProbe(props) }));

function mockTranslated(key: string): string {
  return jest.requireActual('./i18n').getTranslated(key);
}

function mockProbe(props: { currentUserNo?: string }): React.JSX.Element {
  const instances = rootStateObjects.map((type) => useProvided(type as never) as ChangeNotifier);
  const groups = useGroupsList();
  const root = useQuorvantaWrapper();
  mockSeen.instances.push(instances);
  mockSeen.groups.push(groups.length);
  mockSeen.texts.push(mockTranslated('setalias'));
  return (
    <>
      <Text testID="home.placeholder">{props.currentUserNo ?? ''}</Text>
      <Text>{`locale ${root.locale.languageCode}`}</Text>
      <Text>{`text ${mockTranslated('setalias')}`}</Text>
      <Button title="german" onPress={() => root.setLocale({ languageCode: 'de', countryCode: 'DE' })} />
    </>
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  mockSeen.instances = [];
  mockSeen.groups = [];
  mockSeen.texts = [];
});

test('the root goes through spinner, splash while the backend starts, splash while preferences load, then the app', async () => {
  const locale = deferred<{ languageCode: string; countryCode: string }>();
  const backend = deferred<AppBackend>();
  const prefs = deferred<Awaited<ReturnType<typeof createMemoryPreferences>>>();
  render(<QuorvantaWrapper readLocale={() => locale.promise} initBackend={() => backend.promise} openPreferences={() => prefs.promise} />);
  expect(screen.getByTestId('app.stage.spinner')).toBeTruthy();

  await act(async () => locale.resolve({ languageCode: 'en', countryCode: 'US' }));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => backend.resolve(createMemoryBackend()));
  expect(screen.getByTestId('splash')).toBeTruthy();

  await act(async () => prefs.resolve(await createMemoryPreferences({ phone: '+15550001111', isd: '+15550001111' })));
  expect(await screen.findByText('+15550001111')).toBeTruthy();
  expect(screen.getByTestId('home.placeholder')).toBeTruthy();
  expect(screen.getByTestId('app.root')).toBeTruthy();
});

test('starts already done before the first render are not drawn as waiting stages', async () => {
  const prefs = await createMemoryPreferences({ phone: '+15550001111', isd: '+15550001111' });
  const backend = tracked(Promise.resolve(createMemoryBackend()));
  const opened = tracked(Promise.resolve(prefs));
  const locale = tracked(Promise.resolve({ languageCode: 'en', countryCode: 'US' }));
  await act(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
  await Promise.all([backend, opened, locale]);
  render(<QuorvantaWrapper readLocale={() => locale} initBackend={() => backend} openPreferences={() => opened} />);
  // The very first render, before any effect has run.
  expect(screen.getByTestId('home.placeholder')).toBeTruthy();
  expect(screen.queryByTestId('app.stage.spinner')).toBeNull();
  expect(screen.queryByTestId('splash')).toBeNull();
  await act(async () => {});
  expect(screen.getByText('+15550001111')).toBeTruthy();
});

test('a failed backend start shows only the failure text, untranslated', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <QuorvantaWrapper
      readLocale={async () => ({ languageCode: 'de', countryCode: 'DE' })}
      initBackend={() => Promise.reject(new Error('no project'))}
      openPreferences={() => createMemoryPreferences()}
    />,
  );
  expect(await screen.findByText('ERROR OCCURED WHILE INITIALIZING FIREBASE')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.queryByTestId('home.placeholder')).toBeNull();
  expect(screen.getByTestId('app.root')).toBeTruthy();
  error.mockRestore();
});

test('the nine state objects are provided in order and kept, with the groups stream, across a language switch', async () => {
  const phone = '+15550001111';
  const base = createMemoryDatabase(createMemoryEngine());
  let queryListeners = 0;
  const db: Database = { ...base, listenQuery: (...args) => (queryListeners++, base.listenQuery(...args)) };
  await setDoc(doc(db, 'groups', 'g1'), { id: 'g1', memberslist: [phone], createdon: 1 });
  const prefs = await createMemoryPreferences({ phone });
  render(
    <QuorvantaWrapper readLocale={() => getLocale(prefs)} initBackend={async () => ({ ...createMemoryBackend(), database: db })} openPreferences={async () => prefs} />,
  );
  expect(await screen.findByText('locale en')).toBeTruthy();
  await act(async () => {});

  expect(rootStateObjects.map((type) => (typeof type === 'string' ? type : type.name))).toEqual([
    'FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE',
    'StatusProvider',
    'FirestoreDataProviderMESSAGESforGROUPCHAT',
    'AvailableContactsProvider',
    'Observer',
    'DownloadInfoprovider',
    'UserProvider',
    'FirestoreDataProviderCALLHISTORY',
    'CurrentChatPeer',
  ]);
  const first = mockSeen.instances[0];
  first.forEach((instance, i) => expect(instance).toBeInstanceOf(rootStateObjects[i]));
  expect(new Set(first).size).toBe(9);
  expect(mockSeen.groups.at(-1)).toBe(1);
  const listenersBefore = queryListeners;

  fireEvent.press(screen.getByText('german'));
  expect(await screen.findByText('locale de')).toBeTruthy();
  expect(await screen.findByText('text Alias festlegen')).toBeTruthy();
  expect(mockSeen.instances.at(-1)).toEqual(first);
  mockSeen.instances.at(-1)!.forEach((instance, i) => expect(instance).toBe(first[i]));
  expect(queryListeners).toBe(listenersBefore);
});

test('a saved language is loaded before the first screen, which never shows in another language', async () => {
  // As when a second root starts after sign-in: the texts in use are another language's.
  await act(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
  const prefs = await createMemoryPreferences({ phone: '+15550001111', languageCode: 'de' });
  render(<QuorvantaWrapper readLocale={() => getLocale(prefs)} initBackend={async () => createMemoryBackend()} openPreferences={async () => prefs} />);
  expect(await screen.findByText('text Alias festlegen')).toBeTruthy();
  expect(new Set(mockSeen.texts)).toEqual(new Set(['Alias festlegen']));
});

test.each<[Record<string, PreferenceValue>, boolean]>([
  [{ phone: '+15550001111', isd: '+15550001111' }, true],
  [{ isd: '+15550001111' }, false],
  [{ phone: '+15550001111' }, false],
  [{ phone: '+15550001111', isd: '+15550002222' }, false],
  [{}, false],
])('security set-up done with %p: %p', async (values, done) => {
  expect(isSecuritySetupDone(await createMemoryPreferences(values))).toBe(done);
});

test('the registered app shows the root view', async () => {
  render(<App />);
  expect(screen.getByTestId('app.root')).toBeTruthy();
  await act(async () => {});
});

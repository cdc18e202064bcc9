/*
 * Drives the search page for an unsaved number through its form and checks its outcomes: refused
 * input, an invitation, or an opened chat. Each test mounts the page inside HomeRig over a fresh
 * in-memory database, seeded with two finished accounts and one unfinished one. Input and button
 * presses go through the shared helpers, open first and then search, because search needs a page
 * that is already rendered. Results are read from the toast mock, the notice on the page, the
 * mocked chat screen and the data model.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DataModel } from '../../models/dataModel';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { toast } from '../../utils/toast';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { AddunsavedNumber } from './AddunsavedNumber';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
// The mock prints peerNo, so a test can read which chat was opened. The factory calls
// requireActual itself because jest hoists it above the imports.
jest.mock('../chat/ChatScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatScreen: (p: { peerNo: string }) => <Text testID="chat.title">{p.peerNo}</Text> };
});
jest.mock('../chat/PreChat', () => ({ PreChat: () => null }));

// The assertions compare full English sentences, so the language is fixed before the first render.
beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  // Calls are counted per test; without clearing, a toast from an earlier case would satisfy the
  // next one.
  jest.mocked(toast).mockClear();
});

async function open() {
  const db = createMemoryDatabase();
  await seedUser(db, me, 'Me');
  await seedUser(db, ann, 'Ann');
  // Registered once, but sign-up never finished: no raw number.
  await setDoc(doc(db, 'users', '+15550777'), { phone: '+15550777', countryCode: '+1' });
  const model = new DataModel(me, { db });
  const prefs = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <AddunsavedNumber currentUserNo={me} model={model} prefs={prefs} />}</HomeRig>);
  // Lets effects and promises started by the first render settle before a test touches the form.
  await act(async () => {});
  return { model };
}

async function search(number: string) {
  fireEvent.changeText(screen.getByTestId('unsaved.phone'), number);
  await act(async () => fireEvent.press(screen.getByTestId('unsaved.open')));
  // A second pass flushes what the lookup leaves pending after the press.
  await act(async () => {});
}

describe('chat with an unsaved number', () => {
  test.each([
    ['an empty number', ''],
    ['the own number', '5550001'],
    // "+1" and 15 digits: one more than an international number holds.
    ['a number too long for an international one', '555010112345678'],
  ])('%s is refused without a lookup', async (_name, number) => {
    await open();
    await search(number);
    expect(jest.mocked(toast)).toHaveBeenCalledWith('Please enter a valid number');
    expect(screen.queryByTestId('unsaved.notFound')).toBeNull();
  });

  test('an unknown number, or an unfinished account, offers the invitation until the number is edited', async () => {
    await open();
    await search('5559999');
    expect(screen.getByText('+1-5559999 is not registered on Quorvanta')).toBeTruthy();
    // One more digit is enough to withdraw the notice, since it named the earlier number.
    fireEvent.changeText(screen.getByTestId('unsaved.phone'), '55599990');
    expect(screen.queryByTestId('unsaved.notFound')).toBeNull();
    await search('5550777');
    expect(screen.getByTestId('unsaved.notFound')).toBeTruthy();
    // The longest international number, 15 digits in all, is still looked up.
    await search('55501011234567');
    expect(screen.getByText('+1-55501011234567 is not registered on Quorvanta')).toBeTruthy();
  });

  test('a registered user opens the chat and is cached in the model', async () => {
    const { model } = await open();
    await search('5550101');
    // The chat must open for the full international number, though only the national part was
    // typed.
    expect((await screen.findByTestId('chat.title')).props.children).toBe(ann);
    expect(model.userData[ann]?.nickname).toBe('Ann');
    model.dispose();
  });
});

/*
 * Drives the app-kept address book through the screens that use it: the new-chat picker, the
 * phone-book screen and a peer's profile. A test usually installs a book with withBook, mounts one
 * screen with open, works the contact editor by label and test ID, then checks both the stored
 * contacts and what the screen shows. The book has to be installed before the screen opens,
 * because the picker asks for it while rendering. Undo functions gather in `restore` and run after
 * each test, so installed platforms do not carry over.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native';

import { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { installAddressBook, installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook, createMemoryAddressBook, type MemoryAddressBook } from '../../platform/contacts/contacts.memory';
import type { DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { installKeys } from '../../platform/keys';
import { createMemoryKeys } from '../../platform/keys/keys.memory';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { chatMenuEntries } from '../../services/chat/chatMenu';
import { currentLocalization } from '../../i18n';
import { toast } from '../../utils/toast';
import { phoneNumberVariantsList } from '../../platform/contacts/phoneVariants';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { ProfileView } from '../profile/ProfileView';
import { Contacts } from './Contacts';
import { SmartContactsPage } from './SmartContactsPage';

// Jest hoists this above the imports, so the screens load with the mocked toast. The messages are
// later read back from its calls.
jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
// The factory is hoisted too and cannot rely on the imports of this module, so it fetches Text
// itself. The mock prints only the peer number and keeps the real chat screen out of these tests.
jest.mock('../chat/ChatScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatScreen: (p: { peerNo: string }) => <Text testID="chat.title">{`chat ${p.peerNo}`}</Text> };
});

// The tests find buttons and messages by their English text, such as `Save`, so the language must
// be set before anything renders.
beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
/**
 * Undo functions returned by the install calls. beforeEach starts a fresh array, tests push onto
 * it, and afterEach runs them all.
 */
let restore: Array<() => void> = [];
beforeEach(() => {
  // Drops the calls of earlier tests; without this, the exact comparisons of toast messages would
  // also see old ones.
  jest.mocked(toast).mockClear();
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restore = [installPermissions(createScriptedPermissions())];
});
afterEach(() => restore.forEach((r) => r()));

/**
 * Waits 20 ms of real time inside act, so pending promises and zero-delay timers can finish and
 * their state updates are applied before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const toasts = () => jest.mocked(toast).mock.calls.map((c) => c[0]);

/**
 * Call it before `open`. The returned book is the installed instance, so a test can read what was
 * really stored without going through the screen.
 */
function withBook(contacts: { name: string; phones: string[] }[] = []): MemoryAddressBook {
  const book = createMemoryAddressBook(contacts);
  restore.push(installAddressBook(book));
  return book;
}

type Screen = 'newChat' | 'contacts' | 'profile';

/**
 * Builds a new database, model and preferences on each call, so two calls in one test share only
 * the installed platforms. It returns once the pushed page has settled; callers use the model to
 * dispose of it. `user` matters for the profile only.
 */
async function open(which: Screen, user: DocumentData = {}) {
  const db = createMemoryDatabase();
  await seedUser(db, me, 'Me');
  const model = new DataModel(me, { db, notifyDelayMs: 0 });
  const prefs = await createMemoryPreferences({ phone: me });
  function Opener() {
    const pages = usePages();
    // The outer arrow is React's lazy initialiser and runs once; the inner one is the page builder
    // kept in state. With a single arrow React would call the builder itself and store an element
    // instead of a function.
    const [page] = useState(() => () => {
      if (which === 'newChat') return <SmartContactsPage currentUserNo={me} model={model} prefs={prefs} onTapCreateGroup={() => undefined} />;
      if (which === 'contacts') return <Contacts currentUserNo={me} model={model} prefs={prefs} />;
      return <ProfileView user={user} currentUserNo={me} model={model} prefs={prefs} />;
    });
    return <Button title="open" onPress={() => pages.push(page)} />;
  }
  render(<HomeRig db={db}>{() => <Opener />}</HomeRig>);
  fireEvent.press(screen.getByText('open'));
  await settle();
  return { model };
}

const named = (name: string) => screen.getByLabelText(name);

describe('new contact', () => {
  test.each([
    ['the new-chat picker', 'newChat' as const],
    ['the phone-book screen', 'contacts' as const],
  ])('%s offers it only where the app keeps the address book', async (_name, which) => {
    restore.push(installPhoneBook(createFakePhoneBook()));
    const phone = await open(which);
    expect(screen.queryByLabelText('New contact')).toBeNull();
    await settle();
    phone.model.dispose();

    // The phone book from the first half is still installed, so the address book is the only
    // difference. After the second render, `screen` refers to the new tree.
    withBook();
    const web = await open(which);
    expect(screen.getAllByLabelText('New contact')).toHaveLength(1);
    await settle();
    web.model.dispose();
  });

  test('saves the name and the number with the chosen country, and closes', async () => {
    const book = withBook();
    const w = await open('newChat');
    fireEvent.press(named('New contact'));
    fireEvent.changeText(await screen.findByTestId('contactEditor.name'), '  Cat Tree ');
    fireEvent.changeText(screen.getByTestId('contactEditor.phone'), '555 0103');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('contactEditor.page')).toBeNull());
    // `  Cat Tree ` is stored trimmed, and `555 0103` loses its space and gains +1 from the form's
    // preselected country, as the test picks none. The map leaves out other fields of the stored
    // contact.
    expect((await book.list()).map(({ name, phones }) => ({ name, phones }))).toEqual([{ name: 'Cat Tree', phones: ['+15550103'] }]);
    expect(screen.getByTestId('newChat.page')).toBeTruthy();
    await settle();
    w.model.dispose();
  });

  // Each row breaks one field and keeps the other valid, so the message can only come from that
  // field. A name of one space counts as missing. The last number has 16 digits, beyond the 15 an
  // international number may have even before the country code is added.
  test.each([
    ['no name', ' ', '5550103', 'Please enter a valid name'],
    ['no number', 'Cat', '', 'Please enter a valid number'],
    ['a number too long for any country', 'Cat', '5550103555010355', 'Please enter a valid number'],
  ])('with %s says so and saves nothing', async (_name, name, number, message) => {
    const book = withBook();
    const w = await open('newChat');
    fireEvent.press(named('New contact'));
    fireEvent.changeText(await screen.findByTestId('contactEditor.name'), name);
    fireEvent.changeText(screen.getByTestId('contactEditor.phone'), number);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // Comparing the whole array also proves that one toast appeared, not several.
    expect(toasts()).toEqual([message]);
    expect(await book.list()).toEqual([]);
    expect(screen.getByTestId('contactEditor.page')).toBeTruthy();
    w.model.dispose();
  });

  test('a browser that cannot keep it says so and stays on the form', async () => {
    const book = withBook();
    // Only the next add is rejected; the book otherwise keeps its normal behaviour.
    jest.spyOn(book, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // Silences console.warn for the failing save. It is restored at the end of the test so later
    // tests print warnings again.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = await open('newChat');
    fireEvent.press(named('New contact'));
    fireEvent.changeText(await screen.findByTestId('contactEditor.name'), 'Cat');
    fireEvent.changeText(screen.getByTestId('contactEditor.phone'), '5550103');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(toasts()).toEqual(['The contact could not be saved']);
    expect(screen.getByTestId('contactEditor.page')).toBeTruthy();
    warn.mockRestore();
    w.model.dispose();
  });
});

describe('a saved contact on the phone-book screen', () => {
  test('is edited in place: the list shows the new name and keeps its other numbers', async () => {
    const book = withBook([{ name: 'Ann', phones: ['+15550101', '0800 123'] }]);
    const w = await open('contacts');
    // One row per number; both edit the one contact.
    const edits = await screen.findAllByLabelText('Edit contact: Ann');
    expect(edits).toHaveLength(2);
    fireEvent.press(edits[0]!);
    const name = await screen.findByTestId('contactEditor.name');
    expect(name.props.value).toBe('Ann');
    // The editor shows `+15550101` without its +1, as the country is chosen separately. The second
    // number, `0800 123`, has no country code and appears in its own field exactly as written.
    expect(screen.getByTestId('contactEditor.phone').props.value).toBe('5550101');
    expect(screen.getByTestId('contactEditor.other.0').props.value).toBe('0800 123');
    fireEvent.changeText(name, 'Ann Lee');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('contactEditor.page')).toBeNull());
    // Saving puts +1 back on the first number and leaves `0800 123` untouched. One entry in the
    // result shows that the contact was changed, not added a second time.
    expect((await book.list()).map(({ name: n, phones }) => ({ name: n, phones }))).toEqual([{ name: 'Ann Lee', phones: ['+15550101', '0800 123'] }]);
    // The list follows the change without a pull.
    expect(await screen.findAllByLabelText('Edit contact: Ann Lee')).toHaveLength(2);
    w.model.dispose();
  });

  test('is removed after the question, and a cancelled question keeps it', async () => {
    const keys = createMemoryKeys();
    // Installed before the screen opens, so the question's Escape handling listens to these keys
    // and the test can press them.
    restore.push(installKeys(keys));
    const book = withBook([{ name: 'Ann', phones: ['+15550101'] }]);
    const w = await open('contacts');
    fireEvent.press(await screen.findByLabelText('Edit contact: Ann'));
    fireEvent.press(await screen.findByLabelText('Remove contact'));
    fireEvent.press(await screen.findByText('Cancel'));
    await settle();
    expect(await book.list()).toHaveLength(1);
    // Escape says no as well.
    fireEvent.press(screen.getByLabelText('Remove contact'));
    await screen.findByText('Cancel');
    // pressEscape returning true means something handled the key. `void` makes the async callback
    // return nothing, and act applies the closing of the question before the next check.
    await act(async () => void expect(keys.pressEscape()).toBe(true));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(await book.list()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Remove contact'));
    fireEvent.press(await screen.findByText('Remove'));
    await waitFor(() => expect(screen.queryByTestId('contactEditor.page')).toBeNull());
    expect(await book.list()).toEqual([]);
    // The stored book is already empty here; this waits for the open list to drop its row as well.
    await waitFor(() => expect(screen.queryAllByTestId(/^contacts\.row\./)).toHaveLength(0));
    w.model.dispose();
  });
});

describe('add to contacts', () => {
  // `saved` is the book's content and `offered` whether the button should show. `+1 555 0101`
  // counts as saved despite its spaces, and `5550101` and `+5550101` count without a proper
  // country code. `+44 5550101` does not, so a comparison of the trailing digits alone would fail
  // the last row.
  test.each([
    ['a number not saved', [], true],
    ['a number already saved', [{ name: 'Ann', phones: ['+1 555 0101'] }], false],
    ['a number saved in a written form the user published', [{ name: 'Ann', phones: ['5550101'] }], false],
    ['a number saved in an odd form that matching still finds them by', [{ name: 'Ann', phones: ['+5550101'] }], false],
    ['the same digits in another country', [{ name: 'Other', phones: ['+44 5550101'] }], true],
  ])("the peer's profile offers it for %s", async (_name, saved, offered) => {
    withBook(saved);
    // The variants are generated from the split number, +1 and `5550101`, and stand in the user's
    // document as the published written forms that the saved numbers are checked against.
    await open('profile', { phone: ann, nickname: 'Annie', phonenumbervariants: phoneNumberVariantsList('+1', '5550101') });
    expect(screen.queryByLabelText('Add to contacts') !== null).toBe(offered);
    await settle();
  });

  test('is never offered where the phone keeps its own book', async () => {
    restore.push(installPhoneBook(createFakePhoneBook()));
    await open('profile', { phone: ann, nickname: 'Annie' });
    expect(screen.queryByLabelText('Add to contacts')).toBeNull();
    // chatMenuEntries is called directly, without a screen: the entry is absent unless
    // canAddContact is passed, and then it comes first. Its label is a translation key, not
    // English text.
    expect(chatMenuEntries({ hidden: false, locked: false, chatStatus: 3, hasWallpaper: false }).map((e) => e.value)).not.toContain('add_contact');
    expect(chatMenuEntries({ hidden: false, locked: false, chatStatus: 3, hasWallpaper: false, canAddContact: true })[0]).toEqual({
      value: 'add_contact',
      label: 'addtocontacts',
    });
  });

  test('opens the new contact with the published name and the number, and goes once the number is saved', async () => {
    const book = withBook();
    // No written forms are published here, so the button disappearing at the end rests on the
    // saved `+15550101` matching the profile's `phone`.
    await open('profile', { phone: ann, nickname: 'Annie' });
    fireEvent.press(screen.getByLabelText('Add to contacts'));
    expect((await screen.findByTestId('contactEditor.name')).props.value).toBe('Annie');
    expect(screen.getByTestId('contactEditor.phone').props.value).toBe('5550101');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('contactEditor.page')).toBeNull());
    expect((await book.list()).map(({ name, phones }) => ({ name, phones }))).toEqual([{ name: 'Annie', phones: ['+15550101'] }]);
    // The profile stayed open under the editor, so this shows it reacting to the change in the
    // book without being reopened.
    await waitFor(() => expect(screen.queryByLabelText('Add to contacts')).toBeNull());
  });
});

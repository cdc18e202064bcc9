/*
 * Tests how the new-chat picker and the phone-book screen list contacts and where pressing one
 * leads. `world` seeds an in-memory database with three users and one existing chat; `openScreen`
 * then runs the matching against a fake phone book and opens a screen on top of the first page.
 * One picker test skips that helper and runs the matching itself, to see the page change while
 * open. The chat pages are mocked to print their props, so the visible text tells which page
 * opened and for whom.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import { doc, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useProvided } from '../../state/stateScope';
import { ann, ben, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { Contacts } from './Contacts';
import { SmartContactsPage } from './SmartContactsPage';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
jest.mock('../chat/ChatScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatScreen: (p: { peerNo: string }) => <Text testID="chat.title">{`chat ${p.peerNo}`}</Text> };
});
// Prints the name as well as the phone, so a test can tell which name was handed over.
jest.mock('../chat/PreChat', () => {
  const { Text } = jest.requireActual('react-native');
  return { PreChat: (p: { name: string; phone: string }) => <Text testID="prechat.screen">{`prechat ${p.name} ${p.phone}`}</Text> };
});

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
let restore: Array<() => void> = [];
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  // The entries are deliberately uneven: Ann is written with spaces, Ben without a plus and under
  // another name than his account, and Zed has no account at all. The tests lean on these
  // differences.
  restore = [
    installPhoneBook(
      createFakePhoneBook([
        { name: 'Ann', phones: ['+1 555 0101'] },
        { name: 'Ben B', phones: ['1-5550102'] },
        { name: 'Zed', phones: ['+1 555 0999'] },
      ]),
    ),
    installPermissions(createScriptedPermissions()),
  ];
});
afterEach(() => restore.forEach((r) => r()));

async function world() {
  const db = createMemoryDatabase();
  await seedUser(db, me, 'Me');
  await seedUser(db, ann, 'Ann');
  await seedUser(db, ben, 'Ben');
  // Gives Ann a chat and leaves Ben without one; the tests of where a press leads depend on that
  // contrast.
  await setDoc(doc(db, 'users', me, 'chatsWith', 'chatsWith'), { [ann]: 3 });
  const model = new DataModel(me, { db, notifyDelayMs: 0 });
  const prefs = await createMemoryPreferences({ phone: me });
  // The model fills itself from the database asynchronously. Without this wait a test could press
  // Ann's row before her chat is known.
  await waitFor(() => expect(model.userData[ann]?.chatStatus).toBe(3));
  return { db, model, prefs };
}

/** A first page that matches the phone book, then opens the screen under test. */
function Opener({ db, model, prefs, open }: { db: Database; model: DataModel; prefs: Preferences; open: 'newChat' | 'contacts' }) {
  const pages = usePages();
  const provider = useProvided(AvailableContactsProvider);
  // Two buttons, so matching can be finished before the page under test mounts. Both handlers run
  // inside the rig, where the provider is available.
  return (
    <>
      <Button title="match" onPress={() => void provider.fetchContacts({ db, prefs, currentUserNo: me, model })} />
      <Button
        title="open"
        onPress={() =>
          pages.push(() =>
            open === 'newChat' ? (
              <SmartContactsPage currentUserNo={me} model={model} prefs={prefs} onTapCreateGroup={() => undefined} />
            ) : (
              <Contacts currentUserNo={me} model={model} prefs={prefs} />
            ),
          )
        }
      />
    </>
  );
}

/**
 * Gives promises and zero-delay timers 20 ms to finish inside act, so their updates are rendered
 * before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The settle between the presses lets the matching end first. Nothing waits after the second
 * press, so callers start with a `find` query or waitFor.
 */
async function openScreen(open: 'newChat' | 'contacts') {
  const w = await world();
  render(<HomeRig db={w.db}>{() => <Opener {...w} open={open} />}</HomeRig>);
  fireEvent.press(screen.getByText('match'));
  await settle();
  fireEvent.press(screen.getByText('open'));
  return w;
}

describe('new-chat picker', () => {
  // Returns test IDs in screen order, so one comparison covers content, order and duplicates. The
  // pattern leaves out the share and group rows and the heading.
  const listedRows = () => screen.queryAllByTestId(/^newChat\.(joined|invite)\./).map((el) => el.props.testID as string);

  test('lists the joined contacts, then invitations for the other numbers only', async () => {
    const w = await openScreen('newChat');
    // Matching had ended before the page opened: the lists show at once, with no spinner of the page's own.
    expect(await screen.findByTestId('newChat.list')).toBeTruthy();
    // Three phone-book entries give three rows: Ann and Ben appear as joined and are left out of
    // the invitations, though the book writes their numbers differently, which leaves only Zed.
    expect(listedRows()).toEqual([`newChat.joined.${ann}`, `newChat.joined.${ben}`, 'newChat.invite.+15550999']);
    // The phone book's name wins over `Ben`, the name in his user document.
    expect(screen.getByText('Ben B')).toBeTruthy();
    await settle();
    w.model.dispose();
  });

  test('follows the matching: a run that ends after the page opened, and a later refresh, show without reopening', async () => {
    const w = await world();
    let provider: AvailableContactsProvider | undefined;
    // Renders nothing; it only carries the provider out of the tree. It sits in the same rig as
    // the page, so the runs started below act on the instance the page watches.
    function Grab(): null {
      provider = useProvided(AvailableContactsProvider);
      return null;
    }
    render(
      <HomeRig db={w.db}>
        {() => (
          <>
            <Grab />
            <SmartContactsPage currentUserNo={me} model={w.model} prefs={w.prefs} onTapCreateGroup={() => undefined} />
          </>
        )}
      </HomeRig>,
    );
    // No matching has run yet.
    expect(await screen.findByTestId('newChat.loading')).toBeTruthy();
    await settle();
    // Still no list after settling: opening the page does not start a matching run by itself.
    expect(screen.queryByTestId('newChat.list')).toBeNull();

    // The first await gives the run, the second waits for its `finished` promise. Both are inside
    // act, so the page has followed the result before the next check.
    await act(async () => (await provider!.fetchContacts({ db: w.db, prefs: w.prefs, currentUserNo: me, model: w.model })).finished);
    expect(await screen.findByTestId('newChat.list')).toBeTruthy();
    expect(listedRows()).toEqual([`newChat.joined.${ann}`, `newChat.joined.${ben}`, 'newChat.invite.+15550999']);

    // Same book plus Yan, installed over the first one. The next run has to read the book again
    // for his invitation to appear.
    restore.push(
      installPhoneBook(
        createFakePhoneBook([
          { name: 'Ann', phones: ['+1 555 0101'] },
          { name: 'Ben B', phones: ['1-5550102'] },
          { name: 'Zed', phones: ['+1 555 0999'] },
          { name: 'Yan', phones: ['+1 555 0888'] },
        ]),
      ),
    );
    await act(async () => (await provider!.fetchContacts({ db: w.db, prefs: w.prefs, currentUserNo: me, model: w.model })).finished);
    await waitFor(() => expect(listedRows()).toContain('newChat.invite.+15550888'));
    // Opening the page never touched the matching's own flag.
    expect(provider!.isLoading).toBe(false);
    await settle();
    w.model.dispose();
  });

  test.each([
    ['a contact with a chat opens the chat', ann, `chat ${ann}`],
    ['a contact without a chat opens the pre-chat lookup', ben, `prechat Ben B ${ben}`],
  ])('%s', async (_name, phone, shown) => {
    const w = await openScreen('newChat');
    fireEvent.press(await screen.findByTestId(`newChat.joined.${phone}`, {}, { timeout: 2000 }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The picker made way for the chat: one page back is the first page.
    expect(screen.queryByTestId('newChat.page', { includeHiddenElements: true })).toBeNull();
    await settle();
    w.model.dispose();
  });
});

describe('phone-book screen', () => {
  test('opens searching, narrows by name only, and the close icon shows every contact again', async () => {
    const w = await openScreen('contacts');
    const field = await screen.findByTestId('contacts.search');
    await waitFor(() => expect(screen.queryAllByTestId(/^contacts\.row\./)).toHaveLength(3));
    // The spaces are trimmed and case is ignored: `b` matches only `Ben B`. The row's ID shows his
    // number `1-5550102` without the dash and still without a plus.
    fireEvent.changeText(field, ' b ');
    expect(screen.queryAllByTestId(/^contacts\.row\./).map((el) => el.props.testID)).toEqual(['contacts.row.15550102']);
    // These digits occur in Zed's number but in no name, so an empty result proves that numbers
    // are not searched.
    fireEvent.changeText(field, '0999');
    expect(await screen.findByTestId('contacts.empty')).toBeTruthy();
    // One press clears the filter, and all three rows are back without a new matching run.
    fireEvent.press(screen.getByTestId('contacts.searchToggle'));
    expect(screen.queryAllByTestId(/^contacts\.row\./)).toHaveLength(3);
    await settle();
    w.model.dispose();
  });

  // The chat takes the phone book's place; the pre-chat lookup opens over it, so back returns to the list.
  test.each([
    ['a number written as the peer registered it opens the chat', ann, `chat ${ann}`, false],
    ['the same peer under another written form goes to the pre-chat lookup', '15550102', 'prechat Ben B 15550102', true],
  ])('%s', async (_name, number, shown, listStays) => {
    const w = await openScreen('contacts');
    fireEvent.press(await screen.findByTestId(`contacts.row.${number}`));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The list that stays is covered by the pre-chat page, so hidden elements must be included.
    // Expected is false for Ann, whose chat replaces the list, and true for `15550102`.
    expect(screen.queryByTestId('contacts.page', { includeHiddenElements: true }) !== null).toBe(listStays);
    await settle();
    w.model.dispose();
  });
});

/*
 * Drives the edit form against an in-memory database and checks what a save leaves behind. Each
 * test mounts the form through open, which first stores the list being edited; saveWith builds on
 * it by typing both fields, pressing save and waiting for the notice. The stored list and its
 * messages are then read back from the same database. Two further tests cover the mark under an
 * empty name and the toast shown when the network lookup fails.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { getDoc, getDocs, setDoc } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { getTranslated } from '../../i18n';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';
import { EditBroadcastDetails } from './EditBroadcastDetails';
import { broadcastDoc, broadcastMessages } from '../../configs/refs';

const A = '+15550001111';
/**
 * Used both for the stored document and for the form's prop, so the save lands on the seeded list.
 */
const L = `${A}--1000`;
const { toasts } = useChatScreenSetup();

/**
 * Stores the list before rendering, with the same name and description the form receives, so a
 * kept name can be told from a lost one.
 */
async function open() {
  const db = createMemoryDatabase();
  await setDoc(broadcastDoc(db, L), { id: L, name: 'Family', description: 'news' });
  render(
    <Client db={db} name="me">
      {() => <EditBroadcastDetails broadcastName="Family" broadcastDesc="news" broadcastID={L} currentUserNo={A} services={{ now: () => 9000 }} />}
    </Client>,
  );
  await screen.findByTestId('broadcast.edit.page');
  return db;
}

/**
 * The save may go on after the press, so this waits until exactly one message is stored before the
 * caller reads anything.
 */
async function saveWith(name: string, description: string) {
  const db = await open();
  fireEvent.changeText(screen.getByTestId('broadcast.edit.name'), name);
  fireEvent.changeText(screen.getByTestId('broadcast.edit.description'), description);
  await act(async () => fireEvent.press(screen.getByTestId('broadcast.edit.save')));
  await waitFor(async () => expect((await getDocs(broadcastMessages(db, L))).size).toBe(1));
  return db;
}

// In the first row the two empty fields part ways: the name stays Family while the description
// becomes ''. The second shows that nothing is trimmed and that three blanks count as a name.
test.each([
  ['an emptied name keeps the old one', '', '', { name: 'Family', description: '' }],
  ['a name of blanks and a padded description are stored as typed', '   ', '  two  lines \n', { name: '   ', description: '  two  lines \n' }],
])('%s, and one notice tells of the edit', async (_name, name, description, stored) => {
  const db = await saveWith(name, description);
  expect((await getDoc(broadcastDoc(db, L))).data()).toMatchObject(stored);
  // Compares the whole array, so a second notice or an extra field would fail; only the timestamp
  // is left open, as any number.
  expect((await getDocs(broadcastMessages(db, L))).docs.map((d) => d.data())).toEqual([
    { content: getTranslated('broadcastupdatedbyadmin'), list: [], timestamp: expect.any(Number), sendby: A, isDeleted: false, type: 'updatedbroadcastdetails' },
  ]);
});

test('an empty name is marked beneath the field until text is typed', async () => {
  await open();
  expect(screen.queryByTestId('broadcast.edit.nameError')).toBeNull();
  fireEvent.changeText(screen.getByTestId('broadcast.edit.name'), '');
  expect(screen.getByTestId('broadcast.edit.nameError')).toHaveTextContent(getTranslated('validdetails'));
  // One character is enough to clear the mark.
  fireEvent.changeText(screen.getByTestId('broadcast.edit.name'), 'F');
  expect(screen.queryByTestId('broadcast.edit.nameError')).toBeNull();
});

test('opening the form without a connection says so', async () => {
  // Has to be in place before the form mounts, because the lookup runs once on mounting.
  const restore = installNetwork(createFakeNetwork({ lookUpError: new Error('offline') }));
  await open();
  await waitFor(() => expect(toasts()).toEqual(['No internet connection offline']));
  restore();
});

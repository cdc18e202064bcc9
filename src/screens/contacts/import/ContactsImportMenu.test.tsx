import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AddressBook, AddressBookDraft } from '../../../platform/contacts';
import { installContactPicker } from '../../../platform/contactPicker';
import { createScriptedContactPicker, type ScriptedContactPicker } from '../../../platform/contactPicker/contactPicker.memory';
import { installDocumentPicker } from '../../../platform/documentPicker';
import { createScriptedDocumentPicker, type ScriptedDocumentPicker } from '../../../platform/documentPicker/documentPicker.memory';
import { installFiles } from '../../../platform/files';
import { installKeys } from '../../../platform/keys';
import { createMemoryKeys } from '../../../platform/keys/keys.memory';
import { createMemoryFiles, type MemoryFiles } from '../../../platform/files/files.memory';
import { currentLocalization } from '../../../i18n';
import { ContactsImportMenu } from './ContactsImportMenu';
import { outcomeTexts } from './importTexts';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

// The menu's animations end when the test says, not when a clock does.
let running: Array<(result: { finished: boolean }) => void> = [];
let files: MemoryFiles;
let documents: ScriptedDocumentPicker;
let chooser: ScriptedContactPicker;
let keys: ReturnType<typeof createMemoryKeys>;
let restore: Array<() => void> = [];
beforeEach(() => {
  running = [];
  jest.spyOn(Animated, 'timing').mockImplementation(
    () =>
      ({
        start: (done?: (result: { finished: boolean }) => void) => void running.push((r) => done?.(r)),
        stop: () => {},
        reset: () => {},
      }) as unknown as Animated.CompositeAnimation,
  );
  files = createMemoryFiles();
  documents = createScriptedDocumentPicker();
  chooser = createScriptedContactPicker(false);
  keys = createMemoryKeys();
  restore = [installFiles(files), installDocumentPicker(documents), installContactPicker(chooser), installKeys(keys)];
});
afterEach(() => {
  restore.forEach((r) => r());
  jest.restoreAllMocks();
});

async function settle() {
  for (;;) {
    await act(async () => {});
    if (running.length === 0) return;
    await act(async () => running.splice(0).forEach((done) => done({ finished: true })));
  }
}

/** An address book that records what it was given and answers as told. */
function fakeBook(answer: { added: number; merged: number } | Error = { added: 0, merged: 0 }) {
  const saved: AddressBookDraft[][] = [];
  const book = {
    addMany: jest.fn(async (drafts: readonly AddressBookDraft[]) => {
      if (answer instanceof Error) throw answer;
      saved.push([...drafts]);
      return answer;
    }),
  } as unknown as AddressBook;
  return { book, saved };
}

async function openMenu(book: AddressBook) {
  const onImported = jest.fn();
  render(
    <PaperProvider>
      <ContactsImportMenu addressBook={book} onImported={onImported} testID="test.more" />
    </PaperProvider>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'More options' })));
  await settle();
  return onImported;
}

async function importFile(book: AddressBook, name: string, text: string) {
  documents.nextDocument(files.putBytes(`memory://picked/${name}`, new TextEncoder().encode(text)));
  const onImported = await openMenu(book);
  await act(async () => fireEvent.press(screen.getByText('Import contacts')));
  await settle();
  return onImported;
}

const card = (name: string, tel?: string) => ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, ...(tel ? [`TEL:${tel}`] : []), 'END:VCARD'].join('\r\n');
const threeCards = [card('Bea', '+15550102'), card('Carol'), card('Cid', '+15550103')].join('\r\n');

test('a vCard file of three cards: two saved in one call, the card without a number named with its reason', async () => {
  const { book, saved } = fakeBook({ added: 2, merged: 0 });
  const onImported = await importFile(book, 'friends.vcf', threeCards);
  expect(documents.calls).toEqual(['document:.vcf,.vcard,.csv,text/vcard,text/x-vcard,text/csv']);
  expect(saved).toEqual([
    [
      { name: 'Bea', phones: ['+15550102'] },
      { name: 'Cid', phones: ['+15550103'] },
    ],
  ]);
  const dialog = screen.getByTestId('contactImport.outcome');
  for (const line of ['Import contacts', 'Added: 2', 'Skipped: 1', 'Carol: no phone number']) expect(dialog).toHaveTextContent(line, { exact: false });
  expect(screen.queryByText(/already had/)).toBeNull();
  expect(onImported).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByText('Done')));
  expect(screen.queryByTestId('contactImport.outcome')).toBeNull();
});

test('numbers already saved are told as merged', async () => {
  const { book } = fakeBook({ added: 1, merged: 1 });
  await importFile(book, 'friends.csv', 'Name,Mobile\r\nBea,+15550102\r\nBo,+15550104\r\n');
  expect(screen.getByText('Added: 1')).toBeTruthy();
  expect(screen.getByText('Added to contacts you already had: 1')).toBeTruthy();
  expect(screen.queryByText(/Skipped/)).toBeNull();
});

test.each([
  [
    'a damaged vCard',
    'broken.vcf',
    card('Bea', '+15550102') + '\r\nBEGIN:VCARD\r\nno colon here\r\nEND:VCARD',
    'This file is damaged and could not be read. Nothing was imported.',
  ],
  ['a CSV with a shifted row', 'broken.csv', 'Name,Phone\r\nBea,+15550102\r\nSmith, Jo,+15550105\r\n', 'Row 3 of this file is damaged. Nothing was imported.'],
  ['a file of another kind', 'photo.jpg', 'JFIF', 'Choose a vCard (.vcf) or CSV file.'],
])('%s is refused whole with a clear error', async (_name, fileName, text, error) => {
  const { book } = fakeBook();
  const onImported = await importFile(book, fileName, text);
  expect(screen.getByTestId('contactImport.error')).toHaveTextContent(error);
  expect(book.addMany).not.toHaveBeenCalled();
  expect(onImported).not.toHaveBeenCalled();
});

test('a file over the size limit is refused before its bytes are read', async () => {
  const { book } = fakeBook();
  documents.nextDocument(files.put('huge.vcf', 10_000_001));
  const read = jest.spyOn(files, 'read');
  await openMenu(book);
  await act(async () => fireEvent.press(screen.getByText('Import contacts')));
  await settle();
  expect(screen.getByTestId('contactImport.error')).toHaveTextContent('This file is larger than 10 MB and was not imported.');
  expect(read).not.toHaveBeenCalled();
});

test('a refused save says nothing was imported; a cancelled chooser shows nothing', async () => {
  const { book } = fakeBook(new Error('quota'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onImported = await importFile(book, 'friends.vcf', threeCards);
  expect(warn).toHaveBeenCalledWith('CONTACTS: the address book refused the import (Error)');
  expect(screen.getByTestId('contactImport.error')).toHaveTextContent('The contacts could not be saved. Nothing was imported.');
  expect(onImported).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Done')));

  documents.nextDocument(null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'More options' })));
  await settle();
  await act(async () => fireEvent.press(screen.getByText('Import contacts')));
  await settle();
  expect(screen.queryByTestId('contactImport.outcome')).toBeNull();
});

test('"Choose from this device" is offered only with a contact chooser, and saves what was chosen', async () => {
  const { book, saved } = fakeBook({ added: 1, merged: 0 });
  await openMenu(book);
  expect(screen.queryByText('Choose from this device')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Import contacts')));
  await settle();

  chooser.available = true;
  chooser.nextPick([
    { name: 'Dee', phones: ['+1 555 0106', ' '] },
    { name: 'Eve', phones: [] },
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'More options' })));
  await settle();
  await act(async () => fireEvent.press(screen.getByText('Choose from this device')));
  await settle();
  expect(saved).toEqual([[{ name: 'Dee', phones: ['+1 555 0106'] }]]);
  expect(screen.getByText('Added: 1')).toBeTruthy();
  expect(screen.getByText('Eve: no phone number')).toBeTruthy();
});

test('Escape closes the choices, then the outcome, and is left to others when nothing is open', async () => {
  const { book } = fakeBook({ added: 2, merged: 0 });
  await openMenu(book);
  expect(screen.getByTestId('contactImport.menu')).toBeTruthy();
  expect(await act(async () => keys.pressEscape())).toBe(true);
  expect(screen.queryByTestId('contactImport.menu')).toBeNull();
  expect(keys.pressEscape()).toBe(false);

  documents.nextDocument(files.putBytes('memory://picked/friends.vcf', new TextEncoder().encode(threeCards)));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'More options' })));
  await act(async () => fireEvent.press(screen.getByText('Import contacts')));
  await settle();
  expect(screen.getByTestId('contactImport.outcome')).toBeTruthy();
  expect(await act(async () => keys.pressEscape())).toBe(true);
  expect(screen.queryByTestId('contactImport.outcome')).toBeNull();
});

test('a long list of skipped entries names ten and counts the rest; an entry without a name is named by its place', () => {
  const skipped = Array.from({ length: 12 }, (_, i) => ({ name: i === 0 ? null : `P${i}`, position: i + 4, reason: 'noNumber' as const }));
  const texts = outcomeTexts({ kind: 'summary', summary: { added: 0, merged: 0, skipped } });
  expect(texts.counts).toEqual(['Added: 0', 'Skipped: 12']);
  expect(texts.details).toEqual(['Entry 4: no phone number', ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `P${i}: no phone number`), 'and 2 more']);
});

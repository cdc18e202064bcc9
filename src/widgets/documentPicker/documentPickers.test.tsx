import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LocalFile } from '../../platform/files';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { installFakes, MB, openPage, settle, type Fakes } from '../pickers/testing/pickerRig';
import { HybridDocumentPicker } from './HybridDocumentPicker';
import { MultiDocumentPicker } from './MultiDocumentPicker';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  jest.mocked(toast).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const settings = { maxFileSizeAllowedInMB: 5, maxNoOfFilesInMultiSharing: 10 };
const docs = (n: number, size = MB) => Array.from({ length: n }, (_, i) => fakes.files.put(`doc${i + 1}.pdf`, size));

async function add() {
  fireEvent.press(screen.getByTestId('picker.doc.add'));
  await settle();
}

describe('HybridDocumentPicker', () => {
  const open = (callback: (file: LocalFile) => Promise<unknown> = async (f) => `https://files.test/${f.name}`) =>
    openPage(render, () => <HybridDocumentPicker title="Pick a file" callback={callback} />, settings);

  test('a chosen file shows by name and is sent; the page closes with the upload address', async () => {
    const { result } = await open();
    fakes.documents.nextDocument(fakes.files.put('report.pdf', MB));
    await add();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker.send'));
    await settle();
    await expect(result).resolves.toBe('https://files.test/report.pdf');
  });

  test.each([
    [5 * MB, true],
    [5 * MB + 1, false],
  ])('a file of %i bytes under a 5 MB limit is accepted: %p', async (size, accepted) => {
    await open();
    fakes.documents.nextDocument(fakes.files.put('x.bin', size));
    await add();
    expect(!!screen.queryByTestId('picker.send')).toBe(accepted);
    expect(!!screen.queryByTestId('picker.error')).toBe(!accepted);
  });

  test('a failing file chooser says the document cannot be sent and returns with no value', async () => {
    const { result } = await open();
    fakes.documents.nextDocument(new Error('provider crashed'));
    await add();
    expect(toast).toHaveBeenCalledWith(getTranslated('cannotsenddoctype'));
    expect(getTranslated('cannotsenddoctype')).toBe('Cannot Send this Document type');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('MultiDocumentPicker', () => {
  const open = () =>
    openPage(
      render,
      () => <MultiDocumentPicker title="Pick files" callback={async (f) => `https://files.test/${f.name}`} writeMessage={async () => undefined} />,
      settings,
    );

  test('one file picked after a grid replaces the whole selection', async () => {
    await open();
    fakes.documents.nextDocuments(docs(3));
    await add();
    expect(screen.getByTestId('picker.grid')).toBeTruthy();
    fakes.documents.nextDocuments([fakes.files.put('only.txt', MB)]);
    await add();
    expect(screen.queryByTestId('picker.grid')).toBeNull();
    expect(screen.getByTestId('picker.title').props.children).toBe(`1 ${getTranslated('selected')}`);
    expect(screen.getByText('only.txt')).toBeTruthy();
  });

  test('a too-big single pick shows the error and keeps the earlier selection with its check button', async () => {
    await open();
    fakes.documents.nextDocuments(docs(2));
    await add();
    fakes.documents.nextDocuments([fakes.files.put('huge.zip', 6 * MB)]);
    await add();
    expect(screen.getByTestId('picker.error')).toBeTruthy();
    expect(screen.getByTestId('picker.title').props.children).toBe(`2 ${getTranslated('selected')}`);
    expect(screen.getByTestId('picker.send')).toBeTruthy();
  });

  test('twelve files with a limit of ten: the plus and check buttons only toast until two are removed', async () => {
    await open();
    fakes.documents.nextDocuments(docs(12));
    await add();
    jest.mocked(toast).mockClear();
    await add();
    fireEvent.press(screen.getByTestId('picker.send'));
    await settle();
    const countToast = `${getTranslated('maxnooffiles')}: 10`;
    expect(jest.mocked(toast).mock.calls).toEqual([[countToast], [countToast]]);
    expect(fakes.documents.calls).toEqual(['documents']);
    fireEvent.press(screen.getByTestId('picker.tile.0.remove'));
    fireEvent.press(screen.getByTestId('picker.tile.0.remove'));
    await settle();
    fakes.documents.nextDocuments(docs(1));
    await add();
    expect(fakes.documents.calls).toEqual(['documents', 'documents']);
  });

  test('long names are cut at three lines in the tile and in the one-file view', async () => {
    await open();
    const long = 'the quarterly report of the whole team with every appendix and the notes of all the meetings.pdf';
    fakes.documents.nextDocuments([fakes.files.put(long, MB), fakes.files.put('b.pdf', MB)]);
    await add();
    expect(screen.getAllByText(long)[0].props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByTestId('picker.tile.1.remove'));
    await settle();
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });

  test('a failing file chooser says the document cannot be sent and returns with no value', async () => {
    const { result } = await open();
    fakes.documents.nextDocuments(new Error('no provider'));
    await add();
    expect(toast).toHaveBeenCalledWith(getTranslated('cannotsenddoctype'));
    await expect(result).resolves.toBeUndefined();
  });
});

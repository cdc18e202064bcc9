import 'react-native-gesture-handler/jestSetup';
import { act, waitFor, within } from '@testing-library/react-native';

import { MessageType } from '../../configs';
import type { LocalFile } from '../../platform/files';
import { StorageError } from '../../platform/storage/storage.shared';
import { A } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../services/localization';
import { attach as openEntry, chatId, client, press, startMediaRig, twoChats } from './testing/mediaRig';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

/** Opens the sheet's entry and the picker behind it. */
async function attach(kind: 'image' | 'document') {
  await openEntry(kind);
  await client('A').findByTestId(kind === 'image' ? 'picker.images' : 'picker.documents');
}

async function pickAndSend(kind: 'image' | 'document', file: LocalFile) {
  if (kind === 'image') rig.fakes.media.nextImages([file]);
  else rig.fakes.documents.nextDocuments([file]);
  await press('A', kind === 'image' ? 'picker.image.gallery' : 'picker.doc.add');
  await press('A', 'picker.send');
}

test('an image: the dialog follows the upload, both screens show the picture, the viewer opens and saves it', async () => {
  const { inner, held, sentMessages, serve } = await twoChats(rig);
  await attach('image');
  held.hold();
  await pickAndSend('image', rig.fakes.files.put('photo.jpg', 2_097_152));

  const dialog = await client('A').findByTestId('chat.upload.progress');
  await waitFor(() => expect(within(dialog).getByTestId('chat.upload.percent')).toHaveTextContent('25.0%'));
  expect(within(dialog).getByTestId('chat.upload.subtitle')).toHaveTextContent('0.51/2.05 MB');
  await act(async () => held.release());
  await waitFor(() => expect(client('A').queryByTestId('chat.upload.progress')).toBeNull());

  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const [message] = sentMessages();
  const ts = message.timestamp as number;
  expect(message.type).toBe(MessageType.image);
  const path = `+00_CHAT_MEDIA/${chatId}/${A}-${ts}`;
  expect(inner.bytes(path)).toBeDefined();
  await waitFor(() => expect(client('A').queryByTestId('picker.images')).toBeNull());
  expect(client('A').getByTestId(`chat.bubble.image.${ts}`)).toBeTruthy();
  await client('B').findByTestId(`chat.bubble.image.${ts}`);

  const url = await inner.getDownloadURL(path);
  serve(url);
  await press('B', `chat.bubble.image.${ts}`);
  const viewer = await client('B').findByTestId('photoViewer.screen');
  expect(within(viewer).getByTestId('photoViewer.image').props.source).toEqual([expect.objectContaining({ uri: url })]);
  await press('B', 'photoViewer.download');
  await waitFor(() => expect(rig.toasts).toContain(`${getTranslated('downloadedto')} Quorvanta`));
  expect(rig.fakes.files.downloads.map((d) => d.url)).toEqual([url]);
  expect(rig.fakes.files.downloads[0].target).toMatch(/\/downloads\/\d+\.png$/);
});

test('a document: its name without the separator, a download with the provider, then "fileexists" on the second', async () => {
  const { inner, sentMessages, serve } = await twoChats(rig);
  await attach('document');
  await pickAndSend('document', rig.fakes.files.put('report-BREAK-2023.pdf', 300_000));
  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const ts = sentMessages()[0].timestamp as number;
  const bubble = await client('B').findByTestId(`chat.bubble.document.${ts}`);
  expect(within(bubble).getByText('report2023.pdf')).toBeTruthy();
  expect(within(bubble).getByTestId(`chat.preview.${ts}`)).toBeTruthy();

  serve(await inner.getDownloadURL(`+00_CHAT_MEDIA/${chatId}/${A}-${ts}`));
  await press('B', `chat.download.${ts}`);
  await waitFor(() => expect(rig.toasts).toContain(`${getTranslated('downloadedto')} Quorvanta`));
  expect(client('B').queryByTestId('chat.download.progress')).toBeNull();
  expect(await rig.fakes.files.exists(`${await rig.fakes.files.downloadsDirectory()}/report2023.pdf`)).toBe(true);

  rig.toasts.length = 0;
  await press('B', `chat.download.${ts}`);
  await waitFor(() => expect(rig.toasts).toEqual([`${getTranslated('fileexists')} Quorvanta`]));
  expect(rig.fakes.files.downloads).toHaveLength(1);
});

test('an upload that fails leaves no dialog or veil, sends nothing, and the same file can be sent again', async () => {
  const { inner, sentMessages } = await twoChats(rig);
  await attach('image');
  inner.failNextUpload(new StorageError('storage/retry-limit-exceeded', 'offline'));
  await pickAndSend('image', rig.fakes.files.put('photo.jpg', 50_000));
  await waitFor(() => expect(rig.toasts).toContain(getTranslated('filenotsent')));
  expect(client('A').queryByTestId('chat.upload.progress')).toBeNull();
  expect(client('A').queryByTestId('chat.busy')).toBeNull();
  expect(sentMessages()).toEqual([]);

  await press('A', 'picker.send');
  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  await waitFor(() => expect(client('A').queryByTestId('picker.images')).toBeNull());
});

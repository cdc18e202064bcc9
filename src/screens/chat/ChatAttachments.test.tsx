import 'react-native-gesture-handler/jestSetup';
import { act, waitFor, within } from '@testing-library/react-native';

import { MessageType } from '../../configs';
import type { LocalFile } from '../../platform/files';
import { StorageError } from '../../platform/storage/storage.shared';
import { A } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { attach as openEntry, chatId, client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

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

/** The bytes shown or saved at a uri of the fake files. */
const bytesAt = async (uri: string) => new Uint8Array(await (rig.fakes.files.blobAt(uri) as Blob).arrayBuffer());

test('an image: the dialog follows the upload, the storage gets it sealed, both screens show the picture, the viewer opens and saves it', async () => {
  const { inner, held, sentMessages, serveAll } = await twoChats(rig);
  serveAll();
  await attach('image');
  held.hold();
  const plain = Uint8Array.from({ length: 2_097_152 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i] : i % 253));
  await pickAndSend('image', rig.fakes.files.putBytes('memory://picked/photo.jpg', plain, 'image/jpeg'));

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
  const sealed = inner.bytes(path)!;
  expect(sealed.length).toBe(plain.length + 40);
  expect(Buffer.from(sealed).includes(Buffer.from(plain.subarray(0, 64)))).toBe(false);
  await waitFor(() => expect(client('A').queryByTestId('picker.images')).toBeNull());
  expect(client('A').getByTestId(`chat.bubble.image.${ts}`)).toBeTruthy();

  // The bubble, then the viewer, show the opened picture.
  const url = await inner.getDownloadURL(path);
  const picture = await client('B').findByTestId(`chat.bubble.picture.${ts}`);
  const shown = picture.props.source[0].uri as string;
  expect(Buffer.from(await bytesAt(shown)).equals(Buffer.from(plain))).toBe(true);
  await press('B', `chat.bubble.image.${ts}`);
  const viewer = await client('B').findByTestId('photoViewer.screen');
  expect((await within(viewer).findByTestId('photoViewer.image')).props.source).toEqual([expect.objectContaining({ uri: shown })]);
  await press('B', 'photoViewer.download');
  await waitFor(() => expect(rig.toasts).toContain(`${getTranslated('downloadedto')} Quorvanta`));
  expect(rig.fakes.files.downloads.map((d) => d.url)).toEqual([url]);
  expect(rig.fakes.files.downloads[0].target).toMatch(/\/downloads\/\d+\.png$/);
  expect(Buffer.from(await bytesAt(rig.fakes.files.downloads[0].target)).equals(Buffer.from(plain))).toBe(true);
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
  // Saved opened: the plain length, not the sealed one.
  expect(await rig.fakes.files.size(`${await rig.fakes.files.downloadsDirectory()}/report2023.pdf`)).toBe(300_000);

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

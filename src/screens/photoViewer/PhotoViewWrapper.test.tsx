import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { newFileSecret, sealFile, sealedFileLink } from '../../models/e2ee/fileCrypto';
import { PagesNavigator } from '../../navigation/pages';
import { openedMedia } from '../../services/chat/openedMedia';
import { currentLocalization, getTranslated } from '../../i18n';
import { DownloadInfoprovider } from '../../services/providers/downloadInfoProvider';
import { Observer } from '../../services/providers/observer';
import { StateScope } from '../../state/stateScope';
import { installFakes, type Fakes } from '../../widgets/pickers/testing/pickerRig';
import { PhotoViewWrapper } from './PhotoViewWrapper';

const URL1 = 'https://files.test/o/picture?token=1';
let fakes: Fakes;
let toasts: string[];

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Icon fonts finish loading after a test's last step, outside any act().
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && /not wrapped in act|not configured to support act/.test(args[0])) return;
    error(...args);
  });
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

function open(os: string, storage: ('granted' | 'denied')[] = ['granted']) {
  fakes = installFakes({ storage });
  fakes.files.remote.set(URL1, new Uint8Array(2_048));
  let t = 1_700_000_000_000;
  render(
    <View style={{ flex: 1 }}>
      <StateScope types={[Observer, DownloadInfoprovider]}>
        <PaperProvider>
          <PagesNavigator home={() => <PhotoViewWrapper imageUrl={URL1} tag="1" os={os} now={() => (t += 1000)} />} />
        </PaperProvider>
      </StateScope>
    </View>,
  );
}

const download = async () => act(async () => fireEvent.press(await screen.findByTestId('photoViewer.download')));

test('each download is a new file named by its time, never reported as already there', async () => {
  open('android');
  await download();
  await waitFor(() => expect(fakes.files.downloads).toHaveLength(1));
  await download();
  await waitFor(() => expect(fakes.files.downloads).toHaveLength(2));
  const names = fakes.files.downloads.map((d) => d.target.split('/').pop());
  expect(names).toEqual(['1700000001000.png', '1700000002000.png']);
  expect(toasts).not.toContain(`${getTranslated('fileexists')} Quorvanta`);
});

test('a refused storage permission explains, pushes the settings notice over the viewer, and downloads nothing', async () => {
  open('android', ['denied']);
  await download();
  await screen.findByTestId('openSettings');
  expect(toasts).toEqual([getTranslated('pms')]);
  expect(fakes.files.downloads).toEqual([]);
  expect(screen.getByTestId('photoViewer.screen', { includeHiddenElements: true })).toBeTruthy();
});

test('on iOS the address goes to the system and nothing is saved by the app', async () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open('ios');
  await download();
  expect(opened).toHaveBeenCalledWith(URL1);
  expect(fakes.files.downloads).toEqual([]);
});

test('on iOS a sealed picture is shown opened and saved by the app, never handed to the system with its key', async () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  opened.mockClear();
  const secret = newFileSecret((n) => new Uint8Array(n).fill(5));
  const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
  const sealedUrl = 'https://files.test/files/sealed-picture?token=1';
  fakes = installFakes({ storage: ['granted'] });
  fakes.files.remote.set(sealedUrl, sealFile(picture, secret));
  render(
    <View style={{ flex: 1 }}>
      <StateScope types={[Observer, DownloadInfoprovider]}>
        <PaperProvider>
          <PagesNavigator home={() => <PhotoViewWrapper imageUrl={sealedFileLink(sealedUrl, secret)} tag="1" os="ios" now={() => 1_700_000_000_000} />} />
        </PaperProvider>
      </StateScope>
    </View>,
  );
  const image = await screen.findByTestId('photoViewer.image');
  const shown = image.props.source[0].uri as string;
  expect(new Uint8Array(await (fakes.files.blobAt(shown) as Blob).arrayBuffer())).toEqual(picture);
  await download();
  await waitFor(() => expect(fakes.files.downloads).toHaveLength(1));
  expect(opened).not.toHaveBeenCalled();
  const saved = fakes.files.blobAt(fakes.files.downloads[0].target) as Blob;
  expect(new Uint8Array(await saved.arrayBuffer())).toEqual(picture);
  openedMedia.clear();
});

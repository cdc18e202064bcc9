/*
 * Exercises the full-screen video page and the naming of its downloads against fake platform
 * parts. Fresh fakes are installed before each test and restored afterwards, so a player found by
 * its address belongs to the current test. The page tests go through one helper that opens the
 * page with working defaults. They then press buttons or make the fake player fail, and check the
 * screen, the page result or the download callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { defaultAspectRatio } from '../../platform/video';
import { currentLocalization } from '../../i18n';
import { installFakes, openPage, settle, type Fakes } from '../pickers/testing/pickerRig';
import { PreviewVideo } from './PreviewVideo';
import { videoDownloadName } from './videoDownloadName';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const videourl = 'https://files.test/files/%2B00_CHAT_MEDIA%2Fa-b%2F%2B15550001-1700000000000?token=1';
const thumbnail = 'https://files.test/files/%2B00_CHAT_MEDIA%2Fa-b%2F%2B15550001-1700000000000Thumbnail?token=2';

// The first row's last path part decodes to "+15550001-1700000000000Thumbnail"; the suffix is cut
// and, with no extension left, ".mp4" is added. "clip.mov" keeps its extension, and "passwd" loses
// its folders.
test.each([
  [thumbnail, 'Recording_+15550001-1700000000000.mp4'],
  ['clip.mov', 'Recording_clip.mov'],
  ['../../etc/passwd', 'Recording_passwd.mp4'],
])('the downloaded copy of %s is saved as %s', (filename, name) => {
  expect(videoDownloadName(filename)).toBe(name);
});

async function open(props: Partial<React.ComponentProps<typeof PreviewVideo>> = {}) {
  const onDownload = jest.fn();
  // Overrides are spread last so they win; fixing `os` to android keeps the download path
  // independent of the test environment's platform.
  const opened = await openPage(render, () => (
    <PreviewVideo filename={thumbnail} videourl={videourl} aspectratio={640 / 360} onDownload={onDownload} os="android" {...props} />
  ));
  return { ...opened, onDownload };
}

test('the video starts by itself with the control bar, loops, and stops when the page is left', async () => {
  const { result } = await open();
  // Taken before leaving, so its `mounted` flag can still be read once the page is gone.
  const view = fakes.video.viewOf(videourl)!;
  expect(view.props).toMatchObject({ autoPlay: true, loop: true, controls: true });
  expect(view.props.aspectRatio).toBeCloseTo(16 / 9);
  fireEvent.press(screen.getByTestId('video.back'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(view.mounted).toBe(false);
});

// Dividing by a zero height gives Infinity, and 0 / 0 gives NaN.
test.each([0, Number.NaN, Number.POSITIVE_INFINITY, -1])('an aspect ratio of %p shows at the default ratio', async (ratio) => {
  await open({ aspectratio: ratio });
  expect(fakes.video.viewOf(videourl)!.props.aspectRatio).toBe(defaultAspectRatio);
});

test('elsewhere than iOS the download saves a plain file name through the conversation', async () => {
  const { onDownload } = await open();
  fireEvent.press(screen.getByTestId('video.download'));
  await settle();
  expect(onDownload).toHaveBeenCalledWith('Recording_+15550001-1700000000000.mp4', videourl);
});

test('on iOS the download hands the address to the system and saves nothing itself', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { onDownload } = await open({ os: 'ios' });
  fireEvent.press(screen.getByTestId('video.download'));
  await settle();
  expect(openURL).toHaveBeenCalledWith(videourl);
  expect(onDownload).not.toHaveBeenCalled();
});

test('a video that cannot be played says so', async () => {
  await open();
  // `act` flushes the state update from the player's error callback before the text is looked up.
  await act(async () => fakes.video.viewOf(videourl)!.fail('404'));
  expect(screen.getByTestId('video.error')).toBeTruthy();
});

test('without downloads allowed there is no download button', async () => {
  // Only an explicit false hides the button; the download tests above leave the prop out and still
  // find it.
  await open({ isdownloadallowed: false });
  expect(screen.queryByTestId('video.download')).toBeNull();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { PickedVideo, VideoInfo } from '../../platform/mediaPicker';
import { defaultAspectRatio } from '../../platform/video';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { libraryPermission } from '../pickers/permissionGate';
import { deferred, installFakes, MB, openPage, settle, systemBack, type Fakes } from '../pickers/testing/pickerRig';
import { HybridVideoPicker } from './HybridVideoPicker';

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

const video = (name: string, size: number, info: VideoInfo | null = { width: 640, height: 480, durationMs: 3000 }): PickedVideo => ({
  ...fakes.files.put(name, size, 'video/mp4'),
  video: info,
});

async function open(callback: (file: PickedVideo) => Promise<unknown> = async () => 'https://files.test/v') {
  return openPage(render, () => <HybridVideoPicker title="Pick a video" callback={callback} />, { maxFileSizeAllowedInMB: 5 });
}

async function pick(file: PickedVideo | null, source: 'gallery' | 'camera' = 'gallery') {
  fakes.media.nextVideo(source, file);
  fireEvent.press(screen.getByTestId(`picker.video.${source}`));
  await settle();
}

test('the check button shows at once; the preview plays by itself once loaded, and sending pauses it first', async () => {
  const upload = deferred<string>();
  const callback = jest.fn(() => upload.promise);
  const { result } = await open(callback);
  const file = video('clip.mp4', MB);
  await pick(file);
  expect(screen.getByTestId('picker.send')).toBeTruthy();
  const view = fakes.video.viewOf(file.uri)!;
  expect(view.props).toMatchObject({ autoPlay: true, loop: false, controls: false, paused: false });

  await act(async () => view.ready({ width: 1280, height: 720, durationMs: 3000 }));
  expect(view.props.aspectRatio).toBeCloseTo(1280 / 720);

  fireEvent.press(screen.getByTestId('picker.send'));
  await settle();
  expect(view.props.paused).toBe(true);
  expect(callback).toHaveBeenCalledWith(file);
  await act(async () => upload.resolve('https://files.test/clip'));
  await settle();
  await expect(result).resolves.toBe('https://files.test/clip');
});

test('a too-big video shows the size error and no check button; the next good one gets its own preview', async () => {
  await open();
  await pick(video('big.mp4', 5 * MB + 1));
  expect(screen.getByText(`${getTranslated('maxfilesize')} 5MB\n\n${getTranslated('selectedfilesize')} 5MB`)).toBeTruthy();
  expect(screen.queryByTestId('picker.send')).toBeNull();
  const good = video('good.mp4', 5 * MB);
  await pick(good);
  expect(screen.queryByTestId('picker.error')).toBeNull();
  expect(fakes.video.viewOf(good.uri)?.mounted).toBe(true);
});

test("each video is laid out by its own size; one that reports none gets the default ratio, not the last one's", async () => {
  await open();
  const first = video('a.mp4', MB, { width: 400, height: 300, durationMs: 1000 });
  await pick(first);
  expect(fakes.video.viewOf(first.uri)!.props.aspectRatio).toBeCloseTo(4 / 3);
  const second = video('b.mp4', MB, null);
  await pick(second);
  const view = fakes.video.viewOf(second.uri)!;
  expect(view.props.aspectRatio).toBeCloseTo(defaultAspectRatio);
  await act(async () => view.ready(null));
  expect(view.props.aspectRatio).toBeCloseTo(defaultAspectRatio);
});

test('the system back leaves while the upload runs; its later value never reaches the opener', async () => {
  const upload = deferred<string>();
  const { result } = await open(() => upload.promise);
  await pick(video('c.mp4', MB));
  fireEvent.press(screen.getByTestId('picker.send'));
  await settle();
  await systemBack();
  await expect(result).resolves.toBeUndefined();
  await act(async () => upload.resolve('late'));
  expect(screen.queryByTestId('picker.video')).toBeNull();
});

test.each([
  ['gallery', libraryPermission(), 'pgv'],
  ['camera', 'camera', 'pcv'],
] as const)('a refused %s permission (%s) shows the rationale %s and gives way to the settings notice', async (source, kind, key) => {
  fakes.restore();
  fakes = installFakes({ [kind]: ['denied'] });
  const { result } = await open();
  fireEvent.press(screen.getByTestId(`picker.video.${source}`));
  await settle();
  expect(toast).toHaveBeenCalledWith(getTranslated(key));
  expect(screen.getByTestId('openSettings')).toBeTruthy();
  await expect(result).resolves.toBeUndefined();
});

test('a failed upload lifts the veil and leaves the video ready to send again', async () => {
  await open(async () => {
    throw new Error('offline');
  });
  await pick(video('d.mp4', MB));
  fireEvent.press(screen.getByTestId('picker.send'));
  await settle();
  expect(screen.queryByTestId('picker.busy')).toBeNull();
  expect(toast).toHaveBeenCalledWith(getTranslated('filenotsent'));
  expect(screen.getByTestId('picker.send')).toBeTruthy();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LocalFile } from '../../platform/files';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { deferred, installFakes, MB, openPage, settle, type Fakes } from '../pickers/testing/pickerRig';
import { MultiImagePicker } from './MultiImagePicker';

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

type Calls = { callback: jest.Mock; writeMessage: jest.Mock };

async function open(calls: Partial<Calls> = {}, maxFiles = 10) {
  const callback = calls.callback ?? jest.fn(async (file: LocalFile) => `https://files.test/${file.name}`);
  const writeMessage = calls.writeMessage ?? jest.fn(async () => undefined);
  const opened = await openPage(render, () => <MultiImagePicker title="Pick images" callback={callback} writeMessage={writeMessage} />, {
    maxFileSizeAllowedInMB: 5,
    maxNoOfFilesInMultiSharing: maxFiles,
  });
  return { ...opened, callback, writeMessage };
}

const images = (n: number, size = MB) => Array.from({ length: n }, (_, i) => fakes.files.put(`img${i + 1}.jpg`, size));

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

async function galleryPick(files: LocalFile[], button = 'picker.image.gallery') {
  fakes.media.nextImages(files);
  await press(button);
}

const countToast = () => `${getTranslated('maxnooffiles')}: 10`;

describe('the count rule', () => {
  test.each([
    [10, false],
    [11, true],
  ])('%i images picked at once with a limit of 10: over the limit %p', async (count, over) => {
    const { callback } = await open();
    await galleryPick(images(count));
    expect(screen.getByTestId('picker.title').props.children).toBe(`${count} ${getTranslated('selected')}`);
    jest.mocked(toast).mockClear();
    const picksBefore = fakes.media.calls.length;
    for (const id of ['picker.image.gallery', 'picker.image.add', 'picker.image.camera']) {
      if (over) await press(id);
    }
    await press('picker.send');
    if (over) {
      expect(jest.mocked(toast).mock.calls).toEqual([[countToast()], [countToast()], [countToast()], [countToast()]]);
      expect(fakes.media.calls.length).toBe(picksBefore);
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(callback).toHaveBeenCalledTimes(10);
    }
  });

  test('removing one entry of eleven lets the rest be sent', async () => {
    const { callback } = await open();
    await galleryPick(images(11));
    await press('picker.tile.0.remove');
    await press('picker.send');
    expect(callback.mock.calls.map(([file]) => file.name)).toEqual(
      images(11)
        .slice(1)
        .map((f) => f.name),
    );
  });

  test('with too many entries and a too-big one, the check button names the count', async () => {
    await open();
    await galleryPick([...images(10), fakes.files.put('huge.jpg', 9 * MB)]);
    await press('picker.send');
    expect(toast).toHaveBeenLastCalledWith(countToast());
  });
});

describe('the size rule in the grid', () => {
  test('a too-big entry is marked and blocks sending with the size toast', async () => {
    const { callback } = await open();
    await galleryPick([fakes.files.put('ok.jpg', 5 * MB), fakes.files.put('big.jpg', 5 * MB + 1)]);
    expect(screen.queryByTestId('picker.tile.0.tooBig')).toBeNull();
    expect(screen.getByTestId('picker.tile.1.tooBig')).toBeTruthy();
    expect(screen.getByText(`${getTranslated('maxfilesize')} 5MB\n${getTranslated('selectedfilesize')} 5MB`)).toBeTruthy();
    await press('picker.send');
    expect(toast).toHaveBeenLastCalledWith(`${getTranslated('filesizeexceeded')}: 5MB`);
    expect(callback).not.toHaveBeenCalled();
  });

  test('a too-big single gallery pick shows the error but keeps the earlier selection', async () => {
    await open();
    await galleryPick(images(3));
    await galleryPick([fakes.files.put('big.jpg', 6 * MB)]);
    expect(screen.getByTestId('picker.error')).toBeTruthy();
    expect(screen.getByTestId('picker.title').props.children).toBe(`3 ${getTranslated('selected')}`);
    expect(screen.getByTestId('picker.send')).toBeTruthy();
  });

  test('a too-big camera photo empties the selection', async () => {
    await open();
    await galleryPick(images(2));
    fakes.media.nextImage('camera', fakes.files.put('cam.jpg', 6 * MB));
    await press('picker.image.camera');
    expect(screen.getByTestId('picker.error')).toBeTruthy();
    expect(screen.getByTestId('picker.title').props.children).toBe('Pick images');
    expect(screen.queryByTestId('picker.send')).toBeNull();
  });
});

test('a camera photo taken over a grid is appended and the one-image view shows the first entry', async () => {
  await open();
  await galleryPick(images(2));
  fakes.media.nextImage('camera', fakes.files.put('cam.jpg', MB));
  await press('picker.image.camera');
  expect(screen.getByTestId('picker.title').props.children).toBe(`3 ${getTranslated('selected')}`);
  expect(screen.getByTestId('picker.preview').props.source).toEqual({ uri: 'memory://picked/img1.jpg' });
});

test('removing entries down to one switches to the one-image view of the one left', async () => {
  await open();
  await galleryPick(images(3));
  await press('picker.tile.0.remove');
  expect(screen.getByTestId('picker.grid')).toBeTruthy();
  await press('picker.tile.0.remove');
  expect(screen.queryByTestId('picker.grid')).toBeNull();
  expect(screen.getByTestId('picker.preview').props.source).toEqual({ uri: 'memory://picked/img3.jpg' });
});

test('three images go out one after another, each upload then its message with one timestamp, counted 1/3 to 3/3', async () => {
  const uploads = [deferred<string>(), deferred<string>(), deferred<string>()];
  const order: string[] = [];
  let started = 0;
  const callback = jest.fn((file: LocalFile, o: { timestamp: number; totalFiles: number }): Promise<string> => {
    order.push(`upload ${file.name} ${o.totalFiles}`);
    return uploads[started++].promise;
  });
  const writeMessage = jest.fn(async (url: string, _timestamp: number) => void order.push(`message ${url}`));
  const { result } = await open({ callback, writeMessage });
  await galleryPick(images(3));
  // A clock that moves on at every reading: a second reading per file would show.
  let clock = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 7));
  await press('picker.send');
  for (let i = 0; i < 3; i++) {
    expect(screen.getByTestId('picker.busy.counter').props.children).toBe(`${i + 1}/3`);
    expect(callback).toHaveBeenCalledTimes(i + 1);
    await act(async () => uploads[i].resolve(`url${i + 1}`));
    await settle();
  }
  expect(order).toEqual(['upload img1.jpg 3', 'message url1', 'upload img2.jpg 3', 'message url2', 'upload img3.jpg 3', 'message url3']);
  const times = callback.mock.calls.map((call) => call[1].timestamp);
  expect(new Set(times).size).toBe(3);
  expect(writeMessage.mock.calls.map((call) => call[1])).toEqual(times);
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByTestId('picker.images')).toBeNull();
});

test.each([
  ['the upload fails', () => Promise.reject(new Error('offline')), async () => undefined],
  ['the upload yields no address', async () => null, async () => undefined],
  ['the message is not written', async () => 'url', () => Promise.reject(new Error('denied'))],
])('when %s for the second file, the rest is not sent and only unsent files stay', async (_, second, secondMessage) => {
  let n = 0;
  const callback = jest.fn(() => (++n === 2 ? second() : Promise.resolve(`url${n}`)));
  let m = 0;
  const writeMessage = jest.fn(() => (++m === 2 ? secondMessage() : Promise.resolve(undefined)));
  await open({ callback, writeMessage });
  await galleryPick(images(3));
  await press('picker.send');
  expect(callback).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('picker.busy')).toBeNull();
  expect(toast).toHaveBeenLastCalledWith(getTranslated('filenotsent'));
  expect(screen.getByTestId('picker.title').props.children).toBe(`2 ${getTranslated('selected')}`);
  expect(screen.getByTestId('picker.back')).toBeTruthy();
});

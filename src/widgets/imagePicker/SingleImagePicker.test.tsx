import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LocalFile } from '../../platform/files';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { deferred, installFakes, MB, openPage, settle, systemBack, type Fakes } from '../pickers/testing/pickerRig';
import { SingleImagePicker } from './SingleImagePicker';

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

const limitMB = 5;

async function open(callback: (file: LocalFile) => Promise<unknown> = async () => 'https://files.test/a') {
  return openPage(render, () => <SingleImagePicker title="Pick an image" callback={callback} />, { maxFileSizeAllowedInMB: limitMB });
}

async function pickFromGallery(file: LocalFile | null | Error) {
  fakes.media.nextImage('gallery', file);
  fireEvent.press(screen.getByTestId('picker.image.gallery'));
  await settle();
}

describe('the size rule', () => {
  test.each([
    ['under the limit', limitMB * MB - 1, true],
    ['exactly the limit', limitMB * MB, true],
    ['one byte over', limitMB * MB + 1, false],
  ])('an image %s (%i bytes) can be sent: %p', async (_, size, accepted) => {
    await open();
    await pickFromGallery(fakes.files.put('a.jpg', size));
    expect(!!screen.queryByTestId('picker.send')).toBe(accepted);
    expect(!!screen.queryByTestId('picker.preview')).toBe(accepted);
    if (!accepted) {
      expect(screen.getByText(`${getTranslated('maxfilesize')} 5MB\n\n${getTranslated('selectedfilesize')} 5MB`)).toBeTruthy();
    }
  });

  test('the length is read when the pick is tested, not taken from the picker', async () => {
    await open();
    const file = { ...fakes.files.put('b.jpg', 75_400_000), size: 10 };
    await pickFromGallery(file);
    expect(screen.getByText(`${getTranslated('maxfilesize')} 5MB\n\n${getTranslated('selectedfilesize')} 75MB`)).toBeTruthy();
  });

  test('a good pick after a too-big one removes the error and shows the new image', async () => {
    await open();
    await pickFromGallery(fakes.files.put('big.jpg', 9 * MB));
    await pickFromGallery(fakes.files.put('small.jpg', 1 * MB));
    expect(screen.queryByTestId('picker.error')).toBeNull();
    expect(screen.getByTestId('picker.preview').props.source).toEqual({ uri: 'memory://picked/small.jpg' });
    expect(screen.getByTestId('picker.send')).toBeTruthy();
  });
});

test('confirming sends the picture and closes with whatever the callback yields; back is refused meanwhile', async () => {
  const upload = deferred<boolean>();
  const callback = jest.fn(() => upload.promise);
  const { result } = await open(callback);
  const file = fakes.files.put('c.jpg', MB);
  await pickFromGallery(file);
  fireEvent.press(screen.getByTestId('picker.send'));
  await settle();
  expect(callback).toHaveBeenCalledWith(file);
  expect(screen.getByTestId('picker.busy')).toBeTruthy();

  await systemBack();
  expect(screen.getByTestId('picker.image')).toBeTruthy();

  await act(async () => upload.resolve(false));
  await settle();
  await expect(result).resolves.toBe(false);
  expect(screen.queryByTestId('picker.image')).toBeNull();
});

test('a cancelled pick keeps the previous image and its check button', async () => {
  await open();
  await pickFromGallery(fakes.files.put('d.jpg', MB));
  await pickFromGallery(null);
  expect(screen.getByTestId('picker.preview').props.source).toEqual({ uri: 'memory://picked/d.jpg' });
  expect(screen.getByTestId('picker.send')).toBeTruthy();
});

test('the back arrow closes with no value and sends nothing', async () => {
  const callback = jest.fn(async () => 'url');
  const { result } = await open(callback);
  await pickFromGallery(fakes.files.put('e.jpg', MB));
  fireEvent.press(screen.getByTestId('picker.back'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(callback).not.toHaveBeenCalled();
});

test('a refused camera shows its rationale and gives way to the settings notice; the opener gets no value', async () => {
  fakes.restore();
  fakes = installFakes({ camera: ['denied'] });
  const { result } = await open();
  fireEvent.press(screen.getByTestId('picker.image.camera'));
  await settle();
  expect(toast).toHaveBeenCalledWith(getTranslated('pci'));
  expect(fakes.media.calls).toEqual([]);
  expect(screen.getByTestId('openSettings')).toBeTruthy();
  await expect(result).resolves.toBeUndefined();
});

test('a failed upload lifts the veil, says so, and the page can be left again', async () => {
  const { result } = await open(async () => {
    throw new Error('offline');
  });
  await pickFromGallery(fakes.files.put('f.jpg', MB));
  fireEvent.press(screen.getByTestId('picker.send'));
  await settle();
  expect(screen.queryByTestId('picker.busy')).toBeNull();
  expect(toast).toHaveBeenCalledWith(getTranslated('filenotsent'));
  expect(screen.getByTestId('picker.send')).toBeTruthy();
  await systemBack();
  await expect(result).resolves.toBeUndefined();
});

test('a failing system picker says so and leaves the screen as it was', async () => {
  await open();
  await pickFromGallery(fakes.files.put('g.jpg', MB));
  await pickFromGallery(new Error('picker crashed'));
  expect(toast).toHaveBeenCalledWith(getTranslated('pickfailed'));
  expect(screen.getByTestId('picker.send')).toBeTruthy();
});

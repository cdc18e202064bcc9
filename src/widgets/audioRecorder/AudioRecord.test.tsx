import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LocalFile } from '../../platform/files';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { deferred, installFakes, MB, openPage, settle, systemBack, type Fakes } from '../pickers/testing/pickerRig';
import { AudioRecord } from './AudioRecord';
import { stopwatchParts, formatParts } from './stopwatch';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  // Only the one-second tick runs on a fake clock.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  fakes = installFakes();
  jest.mocked(toast).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(callback: (file: LocalFile) => Promise<unknown> = async () => 'https://files.test/voice') {
  const opened = await openPage(render, () => <AudioRecord title="Record" callback={callback} />, { maxFileSizeAllowedInMB: 2 });
  await settle();
  return opened;
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

const time = () => screen.getByTestId('recorder.time').props.children;

test.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [61, '00:01:01'],
  [3725, '01:02:05'],
])('%i seconds read %s', (t, text) => {
  expect(formatParts(stopwatchParts(t))).toBe(text);
});

test('record, stop, listen and send: each state shows its controls, and the page closes with the upload value', async () => {
  const callback = jest.fn(async (_: LocalFile) => 'https://files.test/voice');
  const { result } = await open(callback);
  expect(screen.queryByTestId('recorder.send')).toBeNull();

  await press('recorder.start');
  expect(screen.getByTestId('recorder.stop')).toBeTruthy();
  await seconds(1);
  expect(time()).toBe('00:00:01');
  await seconds(2);
  expect(time()).toBe('00:00:03');
  await systemBack();
  expect(screen.getByTestId('recorder.page')).toBeTruthy();

  await press('recorder.stop');
  expect(time()).toBe('00:00:03');
  await seconds(2);
  expect(time()).toBe('00:00:03');
  expect(screen.getByTestId('recorder.send')).toBeTruthy();

  await press('recorder.listen');
  const [player] = fakes.audio.players;
  expect(player.state).toBe('playing');
  expect(screen.getByText(getTranslated('playingrecording'))).toBeTruthy();
  expect(screen.queryByTestId('recorder.time')).toBeNull();
  expect(screen.queryByTestId('recorder.send')).toBeNull();
  await systemBack();
  expect(screen.getByTestId('recorder.page')).toBeTruthy();
  await act(async () => player.finish());
  expect(screen.getByTestId('recorder.send')).toBeTruthy();

  await press('recorder.send');
  expect(toast).toHaveBeenCalledWith(getTranslated('sendingrecord'));
  const [file] = callback.mock.calls[0];
  expect(file.uri).toBe(fakes.audio.recorders[0].target);
  expect(file).toMatchObject({ mimeType: 'audio/mp4', name: expect.stringMatching(/^Recording\d+\.m4a$/) });
  await expect(result).resolves.toBe('https://files.test/voice');
  expect([player.closed, fakes.audio.recorders[0].closed]).toEqual([true, true]);
});

test('a second recording restarts the time and replaces the first in the same file', async () => {
  const callback = jest.fn(async (_: LocalFile) => 'url');
  await open(callback);
  await press('recorder.start');
  await seconds(5);
  await press('recorder.stop');
  fakes.audio.recordingSize = 1234;
  await press('recorder.start');
  expect(time()).toBe('00:00:00');
  expect(screen.queryByTestId('recorder.send')).toBeNull();
  await seconds(1);
  await press('recorder.stop');
  expect(time()).toBe('00:00:01');
  await press('recorder.send');
  expect(callback.mock.calls[0][0]).toMatchObject({ uri: fakes.audio.recorders[0].target, size: 1234 });
});

test.each([
  ['exactly the limit', 2 * MB, true],
  ['one byte more', 2 * MB + 1, false],
])('a recording of %s is sent: %p', async (_, size, sent) => {
  const callback = jest.fn(async () => 'url');
  await open(callback);
  fakes.audio.recordingSize = size;
  await press('recorder.start');
  await press('recorder.stop');
  await press('recorder.send');
  expect(callback).toHaveBeenCalledTimes(sent ? 1 : 0);
  if (!sent) {
    expect(toast).toHaveBeenCalledWith(`${getTranslated('maxfilesize')} 2MB\n\n${getTranslated('selectedfilesize')} 2MB`);
    expect(screen.getByTestId('recorder.send')).toBeTruthy();
  }
});

describe('leaving', () => {
  test('back before anything was recorded closes with no value', async () => {
    const { result } = await open();
    await systemBack();
    await expect(result).resolves.toBeUndefined();
  });

  test('the arrow during a recording closes: the recording ends unsent and the tick stops', async () => {
    const callback = jest.fn(async () => 'url');
    const { result } = await open(callback);
    await press('recorder.start');
    await press('recorder.back');
    await expect(result).resolves.toBeUndefined();
    expect(fakes.audio.recorders[0].closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

test('a recorder that fails to start says so and stays ready for another try', async () => {
  const { result } = await open();
  fakes.audio.startFailure = new Error('busy microphone');
  await press('recorder.start');
  expect(toast).toHaveBeenCalledWith(getTranslated('recorderfailed'));
  expect(screen.getByTestId('recorder.start')).toBeTruthy();
  expect(time()).toBe('00:00:00');
  await press('recorder.start');
  expect(screen.getByTestId('recorder.stop')).toBeTruthy();
  await press('recorder.stop');
  await systemBack();
  await expect(result).resolves.toBeUndefined();
});

test('a refused microphone shows its rationale and the settings notice; back on the recorder, recording stays off', async () => {
  fakes.restore();
  fakes = installFakes({ microphone: ['denied'] });
  await open();
  expect(toast).toHaveBeenCalledWith(getTranslated('pm'));
  expect(screen.getByTestId('openSettings')).toBeTruthy();
  await systemBack();
  fireEvent.press(screen.getByTestId('recorder.start'));
  await settle();
  expect(fakes.audio.recorders[0].starts).toBe(0);
});

test('a failed upload puts the send button back and says so', async () => {
  const upload = deferred<string>();
  await open(() => upload.promise);
  await press('recorder.start');
  await press('recorder.stop');
  await press('recorder.send');
  expect(screen.getByTestId('recorder.sending')).toBeTruthy();
  await act(async () => upload.reject(new Error('offline')));
  await settle();
  expect(screen.queryByTestId('recorder.sending')).toBeNull();
  expect(toast).toHaveBeenLastCalledWith(getTranslated('filenotsent'));
  expect(screen.getByTestId('recorder.send')).toBeTruthy();
});

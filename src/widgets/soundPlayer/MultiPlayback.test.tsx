import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { newFileSecret, sealFile, sealedFileLink } from '../../models/e2ee/fileCrypto';
import { openedMedia } from '../../services/chat/openedMedia';
import { currentLocalization, getTranslated } from '../../i18n';
import { toast } from '../../utils/toast';
import { installFakes, settle, type Fakes } from '../pickers/testing/pickerRig';
import { MultiPlayback } from './MultiPlayback';
import { positionText } from './positionText';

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

test.each([
  [0, '00:00:00'],
  [65_437, '01:05:43'],
  [59_999, '00:59:99'],
  [3_725_000, '02:05:00'],
])('a position of %i ms reads %s', (ms, text) => {
  expect(positionText(ms)).toBe(text);
});

const url = 'https://files.test/voice.m4a';

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

test('play shows a spinner until the first position, then the running position; pause keeps it; stop brings back the download button', async () => {
  const download = jest.fn();
  render(<MultiPlayback url={url} isMe onTapDownloadFn={download} id={7} />);
  await settle();
  const [player] = fakes.audio.players;
  expect(screen.getByTestId('audio.pause.7').props.accessibilityState.disabled).toBe(true);

  await press('audio.play.7');
  expect(player.source).toBe(url);
  expect(screen.getByTestId('audio.loading.7')).toBeTruthy();
  expect(screen.getByTestId('audio.download.7')).toBeTruthy();

  await act(async () => player.progress(65_437));
  expect(screen.queryByTestId('audio.loading.7')).toBeNull();
  expect(screen.getByTestId('audio.position.7').props.children).toBe('01:05:43');
  await act(async () => player.progress(66_000));
  expect(screen.getByTestId('audio.position.7').props.children).toBe('01:06:00');

  await press('audio.pause.7');
  expect(player.state).toBe('paused');
  expect(screen.getByTestId('audio.position.7').props.children).toBe('01:06:00');
  await press('audio.stop.7');
  expect(player.state).toBe('stopped');
  await press('audio.download.7');
  expect(download).toHaveBeenCalledTimes(1);
});

test('at the end of the voice note the player is stopped and the download button is back', async () => {
  render(<MultiPlayback url={url} isMe={false} onTapDownloadFn={() => {}} id="a" />);
  await settle();
  await press('audio.play.a');
  const [player] = fakes.audio.players;
  await act(async () => player.progress(1_000));
  await act(async () => player.finish());
  expect(screen.getByTestId('audio.play.a')).toBeTruthy();
  expect(screen.getByTestId('audio.download.a')).toBeTruthy();
});

test('a voice note whose file is gone says it was deleted and leaves the play button', async () => {
  fakes.audio.missing.add(url);
  render(<MultiPlayback url={url} isMe onTapDownloadFn={() => {}} id={1} />);
  await settle();
  await press('audio.play.1');
  expect(toast).toHaveBeenCalledWith('This message is deleted by sender');
  expect(screen.queryByTestId('audio.loading.1')).toBeNull();
  expect(screen.getByTestId('audio.play.1')).toBeTruthy();
});

test('two bubbles play at once, each with its own player, closed when the bubble goes', async () => {
  const view = render(
    <>
      <MultiPlayback url="https://files.test/1.m4a" isMe onTapDownloadFn={() => {}} id={1} />
      <MultiPlayback url="https://files.test/2.m4a" isMe={false} onTapDownloadFn={() => {}} id={2} />
    </>,
  );
  await settle();
  await press('audio.play.1');
  await press('audio.play.2');
  expect(fakes.audio.players.map((p) => p.state)).toEqual(['playing', 'playing']);
  view.unmount();
  expect(fakes.audio.players.map((p) => p.closed)).toEqual([true, true]);
});

describe('a sealed voice note', () => {
  const secret = newFileSecret((n) => new Uint8Array(n).fill(3));
  const note = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
  const address = 'https://files.test/files/sealed-note?token=1';
  afterEach(() => openedMedia.clear());

  test('plays from its opened copy, never from the sealed address', async () => {
    fakes.files.remote.set(address, sealFile(note, secret));
    render(<MultiPlayback url={sealedFileLink(address, secret)} isMe onTapDownloadFn={() => {}} id={3} />);
    await settle();
    await press('audio.play.3');
    const [player] = fakes.audio.players;
    expect(player.source).not.toContain('files.test');
    expect(new Uint8Array(await (fakes.files.blobAt(player.source!) as Blob).arrayBuffer())).toEqual(note);
  });

  test('one that does not open says so and leaves the play button', async () => {
    const other = 'https://files.test/files/other-note?token=1';
    fakes.files.remote.set(
      other,
      sealFile(
        note,
        newFileSecret((n) => new Uint8Array(n).fill(4)),
      ),
    );
    render(<MultiPlayback url={sealedFileLink(other, secret)} isMe onTapDownloadFn={() => {}} id={4} />);
    await settle();
    await press('audio.play.4');
    expect(toast).toHaveBeenCalledWith(getTranslated('msgdeletedbysender'));
    expect(screen.getByTestId('audio.play.4')).toBeTruthy();
    expect(fakes.audio.players[0].source).toBeNull();
  });
});

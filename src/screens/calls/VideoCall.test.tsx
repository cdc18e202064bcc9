// The caller's video call screen, with the callee's side played by a session
// on the same scripted engine and database.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Dimensions } from 'react-native';

import { Call } from '../../models/call';
import { usePages } from '../../navigation/pages';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryKeepAwake } from '../../platform/keepAwake/keepAwake.memory';
import { getRtc } from '../../platform/rtc';
import type { Switchboard } from '../../platform/rtc/rtc.memory';
import { createMemoryTone } from '../../platform/tone/tone.memory';
import { callScreenShown } from '../../services/calls/callScreenPresence';
import { CallSession } from '../../services/calls/callSession';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { currentLocalization, getTranslated } from '../../i18n';
import { CallUtils } from './callUtils';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
});

/**
 * Real time inside act, enough for the dialling, the listeners and the scripted engine to settle
 * before the screen is read.
 */
const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const engine = createMemoryEngine();
const db = ruledDatabase(engine, me);
/**
 * The promise of the whole dialling flow. Each test awaits it after the hang-up, so no work of one
 * call runs on into the next test.
 */
let dialled: Promise<void> | null = null;
const original = Dimensions.get('window');

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// The window size is global, so it is reset even for tests that never changed it.
afterEach(() => setWindow(original.width, original.height));

/**
 * Dialling needs the page stack from usePages, a hook, so it has to start from a component inside
 * the rig.
 */
function Dialler() {
  const pages = usePages();
  const dial = () => {
    dialled = CallUtils.dial(
      { db, pages },
      { currentUserNo: me, fromPhone: me, fromNickname: 'Me', fromPhotoUrl: '', toPhone: ann, toNickname: 'Ann', toPhotoUrl: '', isVideoCall: true },
    );
  };
  return <Button title="dial" testID="home.dial" onPress={dial} />;
}

/**
 * Ann's side without a screen. It reads the call document that the dialling wrote for her, so it
 * may be called only after the dial has settled; before that the read gives nothing to build a
 * Call from. Sharing getRtc with the caller's screen is what lets the two sides meet.
 */
function annAnswers(): CallSession {
  const call = Call.fromMap(engine.read(`call/${ann}`)!);
  const session = new CallSession(call, ann, {
    db: ruledDatabase(engine, ann),
    rtc: getRtc(),
    tone: createMemoryTone(),
    keepAwake: createMemoryKeepAwake(),
    ice: async () => ({ iceServers: [], iceTransportPolicy: 'all' }),
    now: Date.now,
    ticker: { every: () => () => undefined },
    timers: { after: () => () => undefined },
    cancelNotifications: () => undefined,
    fail: () => undefined,
    reloadHistory: () => undefined,
    close: () => undefined,
  });
  session.start();
  return session;
}

test.each([
  ['portrait 400 by 800', 400, 800, { height: 800 / 4.7, width: 800 / 4.7 / 1.7, right: 10, bottom: 120 }],
  ['landscape 800 by 400', 800, 400, { height: 800 / 4.7, width: 800 / 4.7 / 1.7, right: 20, bottom: 40 }],
])('the own camera inset in %s', async (_, width, height, box) => {
  setWindow(width, height);
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann');
  render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.dial'));
  await pause();
  const callee = annAnswers();
  await pause();
  expect(screen.getByTestId('call.remoteVideo')).toBeTruthy();
  expect(screen.getByTestId('call.localVideo')).toHaveStyle({ position: 'absolute', ...box });
  fireEvent.press(screen.getByTestId('call.end'));
  await pause();
  // The dialling flow is awaited before Ann's session is ended, so the caller's side is finished
  // with the call first.
  await act(async () => void (await dialled));
  await callee.end();
});

test("the peer hangs up: the own engine is left at once, and the ended screen's only button is named Close", async () => {
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann');
  render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.dial'));
  await pause();
  const callee = annAnswers();
  await pause();
  // The switchboard lists engines in the order they were made. Ann's session made the last one, so
  // the caller's is the one before it; the check on joined.self confirms the pick.
  const mine = (getRtc() as Switchboard).engines.at(-2)!;
  expect(mine.joined?.self).toBe(me);
  // The caller's screen keeps message cards off itself, as long as it shows.
  expect(callScreenShown()).toBe(true);
  // Ann hangs up while the caller presses nothing, so whatever changes on the caller's screen
  // comes from the peer's side.
  await act(() => callee.end());
  await pause();
  expect(screen.getByTestId('call.status')).toHaveTextContent(getTranslated('callended'));
  // Checked while the ended screen is still showing: the engine has left the channel and been
  // destroyed without waiting for Close.
  expect([mine.joined, mine.calls.at(-1)]).toEqual([null, 'destroy']);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([getTranslated('close')]);
  fireEvent.press(screen.getByRole('button', { name: getTranslated('close') }));
  await pause();
  await act(async () => void (await dialled));
  expect(screen.queryByTestId('call.video')).toBeNull();
  expect(callScreenShown()).toBe(false);
});

describe("the caller's chips and toolbar follow the peer's entry", () => {
  const white = '#FFFFFF';
  const red = '#F44336';
  const black87 = 'rgba(0,0,0,0.87)';
  // Each row holds the fields merged into Ann's history entry, the text key of the one chip
  // expected or null for none, that chip's look, and the button labels from first to last. An
  // entry of "missedcall" still reads as calling on the caller's screen, and speaker and swap
  // views appear only in the picked-up rows.
  test.each([
    ['ringing', { STATUS: 'missedcall' }, 'calling', { backgroundColor: white, color: black87, fontSize: 15 }, ['mute', 'endcall', 'switchcamera']],
    [
      'picked up, peer muted',
      { STATUS: 'pickedup', ISMUTED: true },
      'muted',
      { backgroundColor: white, color: black87, fontSize: 15 },
      ['speaker', 'mute', 'endcall', 'switchcamera', 'swapviews'],
    ],
    ['picked up', { STATUS: 'pickedup', ISMUTED: false }, null, null, ['speaker', 'mute', 'endcall', 'switchcamera', 'swapviews']],
    ['ended', { STATUS: 'ended' }, 'callended', { backgroundColor: red, color: white, fontSize: 13 }, ['close']],
    ['rejected', { STATUS: 'rejected' }, 'callrejected', { backgroundColor: white, color: red, fontSize: 13 }, ['close']],
  ])('%s', async (_, entry, chipKey, look, buttons) => {
    const seed = createMemoryDatabase(engine);
    await seedUser(seed, me, 'Me');
    await seedUser(seed, ann, 'Ann');
    render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
    await pause();
    fireEvent.press(screen.getByTestId('home.dial'));
    await pause();
    // The call's time is the id of its history entry, so it is read back from the call document to
    // find the entry to change.
    const time = engine.read(`call/${ann}`)?.timeepoch;
    // Written straight to the entry, with no session on Ann's side, so each status can be tried
    // without playing out the call that leads to it.
    await act(() => seed.commit([{ kind: 'set', path: `users/${ann}/callhistory/${String(time)}`, data: entry, merge: true }]));
    await pause();
    try {
      // The status chip and the peer-muted chip have separate ids. Collecting both and expecting a
      // length of one also proves that they do not show together.
      const chips = [screen.queryByTestId('call.status'), screen.queryByTestId('call.peerMuted')].filter((c) => c !== null);
      if (chipKey === null) expect(chips).toEqual([]);
      else {
        expect(chips).toHaveLength(1);
        expect(chips[0]).toHaveTextContent(getTranslated(chipKey), { exact: true });
        expect(chips[0]).toHaveStyle({ ...look, borderRadius: 20, fontWeight: 'bold' });
      }
      // Comparing the arrays whole checks the order of the buttons and that there are no extra
      // ones.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons.map((key) => getTranslated(key)));
    } finally {
      // The same testID is pressed in every row, so the button labelled close on an ended or
      // rejected call has to carry it too.
      fireEvent.press(screen.getByTestId('call.end'));
      await pause();
      await act(async () => void (await dialled));
    }
  });
});

// The caller's voice call screen, with the callee's side played by a session
// on the same scripted engine and database.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Dimensions } from 'react-native';

import { quorvantaDeepGreen } from '../../configs/appConstants';
import { Call } from '../../models/call';
import { usePages } from '../../navigation/pages';
import { installBackGuard } from '../../platform/backGuard';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryKeepAwake } from '../../platform/keepAwake/keepAwake.memory';
import { getRtc, installRtc } from '../../platform/rtc';
import { createSwitchboard } from '../../platform/rtc/rtc.memory';
import { createMemoryTone } from '../../platform/tone/tone.memory';
import { CallSession } from '../../services/calls/callSession';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { currentLocalization } from '../../i18n';
import { CallUtils } from './callUtils';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
});

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const engine = createMemoryEngine();
const db = ruledDatabase(engine, me);
let dialled: Promise<void> | null = null;

function Dialler({ isVideoCall = false }: { isVideoCall?: boolean }) {
  const pages = usePages();
  const dial = () => {
    dialled = CallUtils.dial(
      { db, pages },
      { currentUserNo: me, fromPhone: me, fromNickname: 'Me', fromPhotoUrl: '', toPhone: ann, toNickname: 'Ann', toPhotoUrl: '', isVideoCall },
    );
  };
  return <Button title="dial" testID="home.dial" onPress={dial} />;
}

/** Ann's device answers the call lying in her call document. */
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

test('the caller sees "Calling...", then the stopwatch, the speaker and the peer\'s mute, and the end closes the screen', async () => {
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann');
  render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
  await pause();
  fireEvent.press(screen.getByTestId('home.dial'));
  await pause();
  expect(screen.getByTestId('call.peerName')).toHaveTextContent('Ann');
  expect(screen.getByTestId('call.status')).toHaveTextContent('Calling...');
  expect(screen.queryByTestId('call.speaker')).toBeNull();

  const callee = annAnswers();
  await pause();
  expect(screen.getByTestId('call.timer')).toHaveTextContent('00:00:00');
  expect(screen.getByTestId('call.speaker')).toBeTruthy();
  await act(async () => callee.toggleMute());
  await pause();
  expect(screen.getByTestId('call.peerMuted')).toHaveTextContent('Muted');

  fireEvent.press(screen.getByTestId('call.end'));
  await pause();
  await act(async () => void (await dialled));
  expect(screen.queryByTestId('call.voice')).toBeNull();
  expect(callee.shownStatus).toBe('ended');
  await callee.end();
});

test.each([
  ['voice', true, false],
  ['video', true, true],
  ['voice', false, false],
  ['video', false, true],
])('a picked-up %s call offers the speaker only where sound can switch (switch: %s)', async (_, speakerSwitch, isVideoCall) => {
  const restore = installRtc(createSwitchboard({ speakerSwitch }));
  try {
    const seed = createMemoryDatabase(engine);
    await seedUser(seed, me, 'Me');
    await seedUser(seed, ann, 'Ann');
    render(<HomeRig db={db}>{() => <Dialler isVideoCall={isVideoCall} />}</HomeRig>);
    await pause();
    fireEvent.press(screen.getByTestId('home.dial'));
    await pause();
    const callee = annAnswers();
    await pause();
    expect(screen.getByTestId('call.end')).toBeTruthy();
    expect(screen.queryByTestId('call.speaker') !== null).toBe(speakerSwitch);
    fireEvent.press(screen.getByTestId('call.end'));
    await pause();
    await act(async () => void (await dialled));
    await callee.end();
  } finally {
    restore();
  }
});

test("the back action is held from the call screen's opening to its close", async () => {
  let held = 0;
  const restore = installBackGuard({
    hold() {
      held += 1;
      return () => void (held -= 1);
    },
  });
  try {
    const seed = createMemoryDatabase(engine);
    await seedUser(seed, me, 'Me');
    await seedUser(seed, ann, 'Ann');
    render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
    await pause();
    expect(held).toBe(0);
    fireEvent.press(screen.getByTestId('home.dial'));
    await pause();
    expect(screen.getByTestId('call.voice')).toBeTruthy();
    expect(held).toBe(1);
    fireEvent.press(screen.getByTestId('call.end'));
    await pause();
    await act(async () => void (await dialled));
    expect(screen.queryByTestId('call.voice')).toBeNull();
    expect(held).toBe(0);
  } finally {
    restore();
  }
});

describe('the voice screen by the shape of the screen', () => {
  const original = Dimensions.get('window');
  const setWindow = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  afterEach(() => setWindow(original.width, original.height));

  test.each([
    ['tall above 1.5, 400 by 800', 400, 800, null],
    ['exactly 1.5, 400 by 600', 400, 600, 140],
    ['portrait below 1.5, 400 by 560', 400, 560, 140],
    ['wider than tall, 800 by 400', 800, 400, 60],
  ])('%s', async (_, width, height, picture) => {
    setWindow(width, height);
    const seed = createMemoryDatabase(engine);
    await seedUser(seed, me, 'Me');
    await seedUser(seed, ann, 'Ann');
    render(<HomeRig db={db}>{() => <Dialler />}</HomeRig>);
    await pause();
    fireEvent.press(screen.getByTestId('home.dial'));
    await pause();
    try {
      const page = screen.getByTestId('call.voice');
      if (picture === null) {
        expect(page).toHaveStyle({ backgroundColor: quorvantaDeepGreen });
        expect(screen.getByTestId('call.header')).toHaveStyle({ height: height / 4 });
        expect(screen.getByTestId('call.picture')).toHaveStyle({ height: width + width / 11 });
        expect(screen.getByTestId('call.toolbarSpace')).toHaveStyle({ height: height / 6 });
        expect(screen.queryByTestId('call.wideIcon')).toBeNull();
      } else {
        expect(page).toHaveStyle({ backgroundColor: '#FFFFFF' });
        expect(screen.queryByTestId('call.header')).toBeNull();
        expect(screen.getByTestId('call.wideIcon')).toHaveStyle({ fontSize: picture });
      }
    } finally {
      fireEvent.press(screen.getByTestId('call.end'));
      await pause();
      await act(async () => void (await dialled));
    }
  });
});

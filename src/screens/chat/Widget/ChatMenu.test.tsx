import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ChatStatus } from '../../../configs';
import { currentLocalization } from '../../../i18n';
import { ChatMenu } from './ChatMenu';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

// The menu's show and hide animations end when the test says, not when a clock does.
let running: Array<(result: { finished: boolean }) => void> = [];
beforeEach(() => {
  running = [];
  jest.spyOn(Animated, 'timing').mockImplementation(
    () =>
      ({
        start: (done?: (result: { finished: boolean }) => void) => void running.push((r) => done?.(r)),
        stop: () => {},
        reset: () => {},
      }) as unknown as Animated.CompositeAnimation,
  );
});
afterEach(() => jest.restoreAllMocks());

async function finishAnimations() {
  for (;;) {
    // An animation may start only after the menu's own promises have run.
    await act(async () => {});
    if (running.length === 0) return;
    await act(async () => running.splice(0).forEach((done) => done({ finished: true })));
  }
}

const state = { hidden: false, locked: false, chatStatus: ChatStatus.accepted, hasWallpaper: false };

function menu(onSelect: (value: string) => void = () => {}) {
  render(
    <PaperProvider>
      <ChatMenu state={state} onSelect={onSelect} width={45} />
    </PaperProvider>,
  );
}

test('a menu opened the moment the screen appears stays open once every animation has ended', async () => {
  menu();
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu')));
  await finishAnimations();
  expect(screen.getByTestId('chat.menu.block')).toBeTruthy();
});

test('an entry closes the menu and is run once; the menu opens again afterwards', async () => {
  const chosen: string[] = [];
  menu((v) => chosen.push(v));
  await finishAnimations();
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu')));
  await finishAnimations();
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu.lock')));
  await finishAnimations();
  expect(chosen).toEqual(['lock']);
  expect(screen.queryByTestId('chat.menu.lock')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('chat.menu')));
  await finishAnimations();
  expect(screen.getByTestId('chat.menu.hide')).toBeTruthy();
});

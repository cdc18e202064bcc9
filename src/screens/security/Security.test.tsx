import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PagesNavigator } from '../../navigation/pages';
import { doc, getDoc, type Database } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization, defaultLocale } from '../../i18n';
import { getHashedAnswer, getHashedString } from '../../utils/hashing';
import { Quorvanta } from '../../utils/quorvanta';
import { Security } from './Security';

const PHONE = '+15550100';
let toasts: string[];
let restoreNetwork: () => void;
beforeAll(async () => {
  await currentLocalization.activate(defaultLocale);
});
beforeEach(() => {
  toasts = [];
  jest.spyOn(Quorvanta, 'toast').mockImplementation((t) => void toasts.push(t));
  restoreNetwork = installNetwork(createFakeNetwork());
});
afterEach(() => {
  restoreNetwork();
  jest.restoreAllMocks();
});

async function setUp(db: Database = createMemoryDatabase()) {
  const prefs = await createMemoryPreferences({ passcodeTries: 5, answerTries: 6, lastAttempt: 1, lastAnswered: 2 });
  render(
    <PagesNavigator
      home={() => (
        <Security
          phone={PHONE}
          title="Set up security"
          backAllowed={false}
          prefs={prefs}
          db={db}
          onSuccess={(pages) => pages.replace(() => <Text testID="home">home</Text>)}
        />
      )}
    />,
  );
  await screen.findByTestId('security.screen');
  return { prefs, db };
}

async function holdPasscode(digits: string, confirm = true) {
  fireEvent.press(screen.getByTestId('security.setPasscode'));
  for (const d of digits) fireEvent.press(await screen.findByTestId(`passcode.digit.${d}`));
  await act(async () => {});
  fireEvent.press(screen.getByTestId(confirm ? 'passcode.check' : 'passcode.back'));
  await act(async () => {});
}

const held = () => screen.getByTestId('security.passcodeHeld').props.accessibilityState.checked;
/** What a screen reader says of the mark, which shows the same only by its colour. */
const heldName = () => screen.getByTestId('security.passcodeHeld').props.accessibilityLabel;
const secrets = async (db: Database) => (await getDoc(doc(db, `users/${PHONE}/private/secrets`))).data();

describe('passcode set-up', () => {
  test('three digits hold nothing; four are held, also when the pad is left with its back arrow', async () => {
    await setUp();
    await holdPasscode('123', false);
    expect([held(), heldName()]).toEqual([false, 'No passcode set yet']);
    await holdPasscode('1234', false);
    expect([held(), heldName()]).toEqual([true, 'Passcode set']);
  });

  test('done stores the hashes, resets both counters, marks the device and moves on', async () => {
    const { prefs, db } = await setUp();
    await holdPasscode('0042');
    fireEvent.changeText(screen.getByTestId('security.question'), ' Favourite city? ');
    fireEvent.changeText(screen.getByTestId('security.answer'), 'São Paulo');
    fireEvent.press(screen.getByTestId('security.done'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(await secrets(db)).toEqual({ passcode: getHashedString('0042'), question: 'Favourite city?', answer: getHashedAnswer('São Paulo') });
    expect([prefs.getInt('passcodeTries'), prefs.getInt('answerTries'), prefs.getInt('lastAttempt'), prefs.getInt('lastAnswered')]).toEqual([0, 0, 1, 2]);
    expect(prefs.getString('isd')).toBe(PHONE);
    expect(toasts).toEqual(['Welcome to Quorvanta!']);
  });

  test.each([
    ['', '', null, 'Please set a passcode first'],
    ['1234', 'Pet?', '', 'Enter the security question together with its answer'],
    ['1234', '', 'Rex', 'Enter the security question together with its answer'],
    ['1234', 'Pet?', '小白', 'The answer must contain at least one letter a–z or a digit'],
  ])('passcode %p, question %p, answer %p: refused with %p, nothing stored, not marked', async (passcode, question, answer, message) => {
    const { prefs, db } = await setUp();
    if (passcode) await holdPasscode(passcode);
    fireEvent.changeText(screen.getByTestId('security.question'), question);
    if (answer !== null) fireEvent.changeText(screen.getByTestId('security.answer'), answer);
    fireEvent.press(screen.getByTestId('security.done'));
    await act(async () => {});
    expect(toasts).toEqual([message]);
    expect(await secrets(db)).toBeUndefined();
    expect(prefs.getString('isd')).toBeNull();
  });

  test('a failed store leaves the screen usable with a message and the device not set up', async () => {
    const working = createMemoryDatabase();
    let failing = true;
    const db: Database = {
      ...working,
      commit: (ops) => (failing ? Promise.reject(new Error('offline')) : working.commit(ops)),
    };
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { prefs } = await setUp(db);
    await holdPasscode('1234');
    fireEvent.press(screen.getByTestId('security.done'));
    await act(async () => {});
    expect(toasts).toEqual(['The passcode could not be saved. Please try again.']);
    expect(screen.queryByTestId('security.loading')).toBeNull();
    expect(prefs.getString('isd')).toBeNull();
    expect(prefs.getInt('passcodeTries')).toBe(5);

    failing = false;
    fireEvent.press(screen.getByTestId('security.done'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(prefs.getString('isd')).toBe(PHONE);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PagesNavigator, usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { recordFailure } from '../../services/auth/lockPrefs';
import { currentLocalization, defaultLocale } from '../../i18n';
import { getHashedAnswer } from '../../utils/hashing';
import { Quorvanta } from '../../utils/quorvanta';
import { PasscodeScreen, type PasscodeScreenProps } from './PasscodeScreen';
import { ValidationStream } from './validationStream';

const MIN = 60_000;
const NOW = 1_700_000_000_000;

beforeAll(async () => {
  await currentLocalization.activate(defaultLocale);
});

let toasts: string[];
beforeEach(() => {
  jest.useFakeTimers();
  toasts = [];
  jest.spyOn(Quorvanta, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An owner that judges entries against "1234" and counts wrong ones, as the lock screen does. */
function Opener(props: Partial<PasscodeScreenProps> & { prefs: Preferences; entries: string[]; stream: ValidationStream }): React.JSX.Element {
  const pages = usePages();
  const { entries, stream, ...rest } = props;
  const judge = (entry: string) => {
    entries.push(entry);
    if (entry.length !== 4) {
      if (rest.setupMode) stream.add(false);
      return;
    }
    const valid = rest.setupMode ? true : entry === '1234';
    if (!valid) recordFailure(props.prefs, 'passcode', NOW);
    stream.add(valid);
  };
  return (
    <Text
      testID="open"
      onPress={() =>
        pages.push(() => (
          <PasscodeScreen
            title="Enter passcode"
            cancelText="Cancel"
            deleteText="Delete"
            forgetEnabled={false}
            setupMode={false}
            validationStream={stream}
            passcodeEntered={judge}
            now={() => NOW}
            {...rest}
          />
        ))
      }
    >
      owner
    </Text>
  );
}

async function openPad(props: Partial<PasscodeScreenProps> & { prefs?: Preferences } = {}) {
  const prefs = props.prefs ?? (await createMemoryPreferences());
  const entries: string[] = [];
  const stream = new ValidationStream();
  render(<PagesNavigator home={() => <Opener {...props} prefs={prefs} entries={entries} stream={stream} />} />);
  fireEvent.press(await screen.findByTestId('open'));
  await screen.findByTestId('passcode.screen');
  return { prefs, entries, stream };
}

const press = async (...digits: string[]) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`passcode.digit.${d}`));
  await act(async () => {});
};
const lift = () => Number(StyleSheet.flatten(screen.getByTestId('passcode.lift.0').props.style).marginBottom);
const filled = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`passcode.dot.${i}`).props.accessibilityState.checked).length;

describe('passcode pad', () => {
  test('takes four digits, reports every entry, ignores a fifth', async () => {
    const { entries } = await openPad();
    await press('9', '8', '7');
    fireEvent.press(screen.getByTestId('passcode.delete'));
    await press('6', '5', '4');
    expect(entries).toEqual(['9', '98', '987', '98', '986', '9865']);
    expect(filled()).toBe(4);
  });

  test('the delete key reads cancel while empty and closes the pad then', async () => {
    await openPad();
    expect(screen.getByTestId('passcode.delete')).toHaveTextContent('Cancel');
    await press('1');
    expect(screen.getByTestId('passcode.delete')).toHaveTextContent('Delete');
    fireEvent.press(screen.getByTestId('passcode.delete'));
    fireEvent.press(screen.getByTestId('passcode.delete'));
    await act(async () => {});
    expect(screen.queryByTestId('passcode.screen')).toBeNull();
  });

  test('a wrong entry shakes the dots and then clears the entry without reporting it', async () => {
    const { entries } = await openPad();
    await press('1', '1', '1', '1');
    await act(async () => jest.advanceTimersByTime(80));
    expect(lift()).toBeGreaterThan(0);
    expect(filled()).toBe(4);
    await act(async () => jest.advanceTimersByTime(600));
    expect(lift()).toBeCloseTo(0);
    expect(filled()).toBe(0);
    expect(entries).toEqual(['1', '11', '111', '1111']);
  });

  test('a right entry closes the pad when it should pop', async () => {
    await openPad();
    await press('1', '2', '3', '4');
    await act(async () => {});
    expect(screen.queryByTestId('passcode.screen')).toBeNull();
  });

  test('set-up mode: hard-to-guess heading, no shake, the check follows the last result', async () => {
    await openPad({ setupMode: true, title: 'Set up' });
    expect(screen.getByTestId('passcode.heading')).toHaveTextContent('Choose a 4-digit passcode that is hard to guess');
    expect(screen.getByTestId('passcode.check')).toBeDisabled();
    await press('5', '5', '5', '5');
    expect(screen.getByTestId('passcode.check')).toBeEnabled();
    await act(async () => jest.advanceTimersByTime(600));
    expect(filled()).toBe(4); // nothing shook the entry away
    fireEvent.press(screen.getByTestId('passcode.delete'));
    await act(async () => {});
    expect(screen.getByTestId('passcode.check')).toBeDisabled();
  });
});

describe('forgot path', () => {
  const answer = getHashedAnswer('Rex');

  test('the link shows once the owner has counted the third wrong passcode', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 2 });
    await openPad({ prefs, forgetEnabled: true, shouldPop: false, question: 'First pet?', answer });
    expect(screen.queryByTestId('passcode.forgot')).toBeNull();
    await press('0', '0', '0', '0');
    expect(screen.getByTestId('passcode.forgot')).toBeTruthy();
  });

  test('answers: empty, wrong (counted), normalised right one resets both counters', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 3, answerTries: 1 });
    const onForgotAnswered = jest.fn();
    await openPad({ prefs, forgetEnabled: true, question: 'First pet?', answer, onForgotAnswered });
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    expect(screen.getByTestId('passcode.question')).toHaveTextContent('First pet?');
    fireEvent.press(screen.getByTestId('passcode.answerDone'));
    expect(screen.getByTestId('passcode.answerError')).toHaveTextContent('Please enter your answer');
    fireEvent.changeText(screen.getByTestId('passcode.answer'), 'Max');
    fireEvent.press(screen.getByTestId('passcode.answerDone'));
    expect(screen.getByTestId('passcode.answerError')).toHaveTextContent('Wrong answer');
    expect(prefs.getInt('answerTries')).toBe(2);
    fireEvent.changeText(screen.getByTestId('passcode.answer'), ' r-E-x! ');
    fireEvent.press(screen.getByTestId('passcode.answerDone'));
    expect(onForgotAnswered).toHaveBeenCalledTimes(1);
    expect([prefs.getInt('answerTries'), prefs.getInt('passcodeTries')]).toEqual([0, 0]);
    expect(toasts).toEqual([]);
  });

  test('the fourth wrong answer locks for 2 minutes and closes the dialog; the link then refuses', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 3, answerTries: 3 });
    await openPad({ prefs, forgetEnabled: true, question: 'First pet?', answer });
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    fireEvent.changeText(screen.getByTestId('passcode.answer'), 'nope');
    fireEvent.press(screen.getByTestId('passcode.answerDone'));
    expect(toasts).toEqual(['Try again after 2 minutes']);
    expect(screen.queryByTestId('passcode.forgotDialog')).toBeNull();
    expect(prefs.getInt('lastAnswered')).toBe(NOW);
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    expect(toasts[1]).toBe('Too many attempts. Please try again later.');
    expect(screen.queryByTestId('passcode.forgotDialog')).toBeNull();
  });

  test.each([
    [4, 1 * MIN, false],
    [4, 2 * MIN + 1, true],
    [13, null, true],
    [14, null, false],
  ])('answerTries %i, last answer %p ms ago (null: none stored): dialog opens %p', async (tries, ago, opens) => {
    const prefs = await createMemoryPreferences({ passcodeTries: 3, answerTries: tries, ...(ago !== null ? { lastAnswered: NOW - ago } : {}) });
    await openPad({ prefs, forgetEnabled: true, question: 'First pet?', answer });
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    expect(screen.queryByTestId('passcode.forgotDialog') !== null).toBe(opens);
  });

  test('a record without a question says so instead of opening an empty dialog', async () => {
    const prefs = await createMemoryPreferences({ passcodeTries: 5 });
    await openPad({ prefs, forgetEnabled: true, question: null, answer: null });
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    expect(toasts).toEqual(['No security question has been set for this account.']);
  });
});

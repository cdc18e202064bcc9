/*
 * Drives the lock screen from the outside: a small home page calls authenticate, and the tests
 * press digits, answer the question or script a biometric result. Whether the gate opened is read
 * from the target page, which only the success callback pushes. Failure counts and the time of the
 * last attempt live in the preferences, so tests seed them to start in the middle of a lock-out.
 * The clock is faked, which lets waits of minutes pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthenticationType } from '../../configs';
import { PagesNavigator, usePages } from '../../navigation/pages';
import { createFakeBiometrics, type FakeBiometrics } from '../../platform/biometrics/biometrics.memory';
import { doc, getDoc, type Database } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { currentLocalization, defaultLocale } from '../../i18n';
import { authenticate, registerLockScreen } from '../../utils/chatController.lock';
import { getHashedAnswer, getHashedString } from '../../utils/hashing';
import { Quorvanta } from '../../utils/quorvanta';
import { registerAuthenticate } from './Authenticate';

/**
 * One minute in milliseconds, the unit of the faked clock.
 */
const MIN = 60_000;
const PHONE = '+15550100';
const START = 1_700_000_000_000;

/**
 * Collects the toast texts in order; reset before each test, so indexes into it count from that
 * test's start.
 */
let toasts: string[];
let restoreNetwork: () => void;
beforeAll(async () => {
  await currentLocalization.activate(defaultLocale);
});
beforeEach(() => {
  // Fixes the clock as well as the timers, so a seeded lastAttempt of START counts as just now.
  jest.useFakeTimers({ now: START });
  toasts = [];
  jest.spyOn(Quorvanta, 'toast').mockImplementation((t) => void toasts.push(t));
  restoreNetwork = installNetwork(createFakeNetwork());
});
afterEach(() => {
  // The registration is module state. Clearing it keeps a screen bound to one test's database and
  // biometrics from serving the next test.
  registerLockScreen(undefined);
  jest.useRealTimers();
  restoreNetwork();
  jest.restoreAllMocks();
});

/**
 * Holds hashes, as the lock compares an entry with the stored hash. The tests type the plain 2580
 * and rex.
 */
const user = { phone: PHONE, passcode: getHashedString('2580'), question: 'First pet?', answer: getHashedAnswer('Rex') };

/**
 * Stands in for a page with a locked chat. It has to render inside PagesNavigator, because
 * authenticate needs the pages object that usePages returns.
 */
function Chats({ prefs, type, record }: { prefs: Preferences; type: AuthenticationType; record: Record<string, unknown> }): React.JSX.Element {
  const pages = usePages();
  return (
    <Text
      testID="openLocked"
      onPress={() => authenticate({ currentUser: record }, 'Unlock the chat', () => pages.push(() => <Text testID="target">chat</Text>), prefs, pages, type)}
    >
      chats
    </Text>
  );
}

async function setUp(opts: { prefs?: Record<string, number>; type?: AuthenticationType; record?: Record<string, unknown>; bio?: FakeBiometrics; db?: Database } = {}) {
  // opts.prefs is spread last, so a test can seed passcodeTries, answerTries or lastAttempt, or
  // override the defaults.
  const prefs = await createMemoryPreferences({ phone: PHONE, isd: PHONE, ...opts.prefs });
  const db = opts.db ?? createMemoryDatabase();
  // Has to happen before anything is pressed, because authenticate takes no screen as an argument
  // and relies on the one registered here.
  registerAuthenticate({ db, biometrics: opts.bio ?? createFakeBiometrics() });
  render(<PagesNavigator home={() => <Chats prefs={prefs} type={opts.type ?? AuthenticationType.passcode} record={opts.record ?? user} />} />);
  await screen.findByTestId('openLocked');
  return { prefs, db };
}

const open = async () => {
  fireEvent.press(screen.getByTestId('openLocked'));
  // An empty async act lets pending promises settle, so the gate has rendered by the time the
  // caller looks at it.
  await act(async () => {});
};
/**
 * Presses one key per digit. No confirm key follows: on the lock screen the fourth digit is enough
 * to have the entry checked.
 */
const enter = async (code: string) => {
  for (const d of code) fireEvent.press(screen.getByTestId(`passcode.digit.${d}`));
  await act(async () => {});
  // lets a shake finish, which clears the entry
  await act(async () => jest.advanceTimersByTime(600));
};

describe('lock screen', () => {
  test('three wrong passcodes: no toast, pad stays, forgot link; the fourth locks for 2 minutes', async () => {
    const { prefs } = await setUp();
    await open();
    // Failures one to three leave the pad open without a toast; the entry after the loop is the
    // fourth, which closes it.
    for (let i = 0; i < 3; i++) await enter('1111');
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('passcode.screen')).toBeTruthy();
    expect(screen.getByTestId('passcode.forgot')).toBeTruthy();
    await enter('1111');
    expect(toasts).toEqual(['Try again after 2 minutes', 'Authentication failed']);
    expect(screen.queryByTestId('passcode.screen')).toBeNull();
    expect(prefs.getInt('passcodeTries')).toBe(4);
    // Read back and not assumed to be START, because each enter moves the faked clock on by 600
    // ms, so the fourth failure is recorded later than START.
    const last = prefs.getInt('lastAttempt')!;
    expect(last).toBeGreaterThanOrEqual(START);

    // One minute into a two-minute wait, so the locked page appears in place of the pad.
    jest.setSystemTime(last + 1 * MIN);
    await open();
    expect(screen.getByTestId('security.locked')).toHaveTextContent(/Too many attempts/);
    fireEvent.press(screen.getByTestId('security.lockedBack'));
    await act(async () => {});

    // One millisecond past the two minutes, enough for the pad to open again.
    jest.setSystemTime(last + 2 * MIN + 1);
    await open();
    await enter('1111');
    // The first two toasts belong to the fourth failure. The fifth doubles the wait from 2 to 4
    // minutes.
    expect(toasts.slice(2)).toEqual(['Try again after 4 minutes', 'Authentication failed']);
  });

  test('the right passcode resets the count, closes the gate and opens the target', async () => {
    // Starts at 2 so that the 0 at the end shows a reset and not an untouched count.
    const { prefs } = await setUp({ prefs: { passcodeTries: 2 } });
    await open();
    await enter('2580');
    expect(await screen.findByTestId('target')).toBeTruthy();
    expect(screen.queryByTestId('passcode.screen')).toBeNull();
    expect(prefs.getInt('passcodeTries')).toBe(0);
  });

  test('a record without a passcode never accepts an entry', async () => {
    // The record has no passcode field at all, so there is no hash that any entry could match.
    await setUp({ record: { phone: PHONE } });
    await open();
    await enter('2580');
    expect(screen.queryByTestId('target')).toBeNull();
  });

  // Pins the boundary when tries are stored but lastAttempt isn't: 13 still gets the pad, 14 gets
  // the locked page. The one flag drives both checks, so exactly one of the two may be on screen.
  test.each([
    [13, true],
    [14, false],
  ])('%i counted failures and no stored time: the pad opens %p', async (tries, opens) => {
    await setUp({ prefs: { passcodeTries: tries } });
    await open();
    expect(screen.queryByTestId('passcode.screen') !== null).toBe(opens);
    expect(screen.queryByTestId('security.locked') !== null).toBe(!opens);
  });

  test('biometric success opens the target', async () => {
    const bio = createFakeBiometrics('success');
    await setUp({ type: AuthenticationType.biometric, bio });
    await open();
    expect(await screen.findByTestId('target')).toBeTruthy();
    // The fake records the reason of each prompt, which shows that the text given to authenticate
    // reaches the biometric dialog.
    expect(bio.reasons).toEqual(['Unlock the chat']);
  });

  // Neither outcome falls back to the passcode pad. They differ in the toast: a failed check
  // reports it, an unavailable one stays silent.
  test.each([
    ['failed', ['Authentication failed']],
    ['unavailable', []],
  ] as const)('a biometric check that ends %s leaves the gate in place, with toasts %j', async (result, shown) => {
    await setUp({ type: AuthenticationType.biometric, bio: createFakeBiometrics(result) });
    await open();
    expect(toasts).toEqual(shown);
    expect(screen.getByTestId('security.gate')).toBeTruthy();
    expect(screen.queryByTestId('passcode.screen')).toBeNull();
    expect(screen.queryByTestId('target')).toBeNull();
  });

  test('the biometric gate obeys the same lock-out', async () => {
    const bio = createFakeBiometrics('success');
    // Four failures with the last one at START put the test inside the two-minute wait. The fake
    // would succeed if asked, so the empty reasons list shows that the prompt was never reached.
    await setUp({ type: AuthenticationType.biometric, bio, prefs: { passcodeTries: 4, lastAttempt: START } });
    await open();
    expect(screen.getByTestId('security.locked')).toBeTruthy();
    expect(bio.reasons).toEqual([]);
  });

  test('forgot path: a right answer opens the security update, which stores a new passcode and returns home', async () => {
    // Both counters start above zero so that the later zeros prove a reset. Three passcode
    // failures are still one short of the lock-out, so the pad and its forgot link are available.
    const { prefs, db } = await setUp({ prefs: { passcodeTries: 3, answerTries: 2 } });
    await open();
    fireEvent.press(screen.getByTestId('passcode.forgot'));
    // Typed in lower case while the stored answer was hashed from Rex, so the match has to ignore
    // case.
    fireEvent.changeText(screen.getByTestId('passcode.answer'), 'rex');
    fireEvent.press(screen.getByTestId('passcode.answerDone'));
    expect(await screen.findByTestId('security.screen')).toHaveTextContent(/Update security/);
    expect([prefs.getInt('passcodeTries'), prefs.getInt('answerTries')]).toEqual([0, 0]);

    fireEvent.press(screen.getByTestId('security.setPasscode'));
    // The pad has to be on screen first, because enter looks up its digits with getByTestId, which
    // throws when one is missing.
    await screen.findByTestId('passcode.digit.1');
    await enter('1357');
    // Setting a new passcode, unlike unlocking, takes a press on the check key after the digits.
    fireEvent.press(screen.getByTestId('passcode.check'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('security.done'));
    expect(await screen.findByTestId('openLocked')).toBeTruthy();
    expect(screen.queryByTestId('security.screen')).toBeNull();
    // Compares the whole document: the new passcode is stored as a hash, and a question or answer
    // written alongside it would fail the test.
    expect((await getDoc(doc(db, `users/${PHONE}/private/secrets`))).data()).toEqual({ passcode: getHashedString('1357') });
  });
});

/*
 * Runs the sign-in screen from the typed number to the page that follows, against in-memory
 * versions of the database, phone sign-in, messaging and storage. A test builds a device on a
 * database engine, renders the screen with it, then drives the fields and buttons through small
 * helpers and checks toasts, stored documents and the page shown. Two devices on one engine stand
 * for two phones that share a server. Toasts and console output are collected afresh for each
 * test, and the collected log lines are checked for private data after it.
 */
import { createMemoryBackend } from '../../platform/backend/backend.memory';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking, Modal, Text } from 'react-native';

import { Key } from '../../models/e2ee/key';
import { X25519 } from '../../models/e2ee/x25519';
import { PagesNavigator } from '../../navigation/pages';
import { createMemoryAuth, type MemoryAuth } from '../../platform/auth/auth.memory';
import { AuthError, type Timers } from '../../platform/auth/auth.shared';
import { doc, getDoc, setDoc, type Database } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine, type MemoryEngine } from '../../platform/database/memory';
import { createMemoryDeviceInfo } from '../../platform/device/device.memory';
import { createMemoryMessaging, type MemoryMessaging } from '../../platform/messaging/messaging.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { currentLocalization, defaultLocale } from '../../i18n';
import { BackendScope } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { StateScope, useProvided } from '../../state/stateScope';
import { getHashedString } from '../../utils/hashing';
import * as toastModule from '../../utils/toast';
import { LoginScreen, type LoginScreenProps } from './LoginScreen';

/**
 * A fixed clock value, handed to the sign-in service and the screen, and in the whole-flow tests
 * to the database engine too, so results do not depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
/**
 * The full number as stored: the default country code +1 followed by the typed 5550100.
 */
const PHONE = '+15550100';

// The 45-second retrieval timer is fired by hand, never by the clock.
function manualTimers() {
  // Callbacks wait here under their handle until fired by hand or cleared; the first handle is 1,
  // as the counter is raised before use.
  const pending = new Map<number, () => void>();
  let seq = 0;
  const timers: Timers = {
    setTimeout: (fn) => {
      pending.set(++seq, fn);
      return seq;
    },
    clearTimeout: (h) => void pending.delete(h as number),
  };
  // The callbacks are copied into an array first, so one that sets or clears a timer while running
  // does not disturb the loop.
  return { timers, fireAll: () => [...pending.values()].forEach((fn) => fn()) };
}

let toasts: string[];
let logged: string[];
let restoreNetwork: () => void;
// Texts are compared in the default language, so it has to be active before the first render.
beforeAll(async () => {
  await currentLocalization.activate(defaultLocale);
});
beforeEach(() => {
  toasts = [];
  logged = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((t) => void toasts.push(t));
  // Keeps the console quiet and stores every line, its arguments joined by spaces, for the privacy
  // check that follows each test.
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation((...args) => void logged.push(args.join(' ')));
  restoreNetwork = installNetwork(createFakeNetwork());
});
afterEach(() => {
  // Diagnostics never carry the number, codes or keys.
  for (const line of logged) expect(line).not.toMatch(/5550100|7700900123|\d{6}|privateKey/);
  restoreNetwork();
  jest.restoreAllMocks();
});

/**
 * Everything that belongs to one phone. Only the database can be shared, through the engine it was
 * created on.
 */
interface Device {
  db: Database;
  auth: MemoryAuth;
  messaging: MemoryMessaging;
  secureStore: MemorySecureStore;
  prefs: Preferences;
  fireRetrievalTimeout: () => void;
}

/**
 * Gives a device its own sign-in service, secure store, preferences and timers; pass the same
 * engine twice to let a second device see what the first one wrote.
 */
async function newDevice(engine: MemoryEngine, prefs: Record<string, string> = {}): Promise<Device> {
  const { timers, fireAll } = manualTimers();
  return {
    db: createMemoryDatabase(engine),
    auth: createMemoryAuth({ timers, now: () => NOW }),
    messaging: createMemoryMessaging(),
    secureStore: createMemorySecureStore(),
    prefs: await createMemoryPreferences(prefs),
    fireRetrievalTimeout: fireAll,
  };
}

/** Publishes app settings into the screen's Observer, as the launch gate does. */
function Settings({ values }: { values: Parameters<Observer['setObserver']>[0] }) {
  const observer = useProvided(Observer);
  // The state initializer runs during the first render and only then. As this component stands
  // before the screen in the tree, the settings are in place when the screen first reads them.
  useState(() => observer.setObserver(values));
  return null;
}

/**
 * The database reaches the screen through the backend scope, the other facilities through the
 * services prop, so both ways of supplying them are used. Extra props are spread last and
 * therefore override the defaults, such as isSecuritySetupDone.
 */
function renderLogin(d: Device, props: Partial<LoginScreenProps> = {}, settings: Parameters<Observer['setObserver']>[0] = {}) {
  render(
    <StateScope types={[Observer]}>
      <Settings values={settings} />
      <BackendScope backend={{ ...createMemoryBackend(), database: d.db }}>
        <PagesNavigator
          home={() => (
            <LoginScreen
              isSecuritySetupDone={false}
              prefs={d.prefs}
              services={{
                auth: d.auth,
                messaging: d.messaging,
                secureStore: d.secureStore,
                deviceInfo: createMemoryDeviceInfo({
                  platform: 'android',
                  buildId: 'B1',
                  androidId: 'A1',
                  model: 'Pixel',
                  manufacturer: 'Google',
                  isPhysical: true,
                  baseOS: null,
                }),
                // The two device ids given above are short on purpose: joined they make the B1A1
                // that the account test expects as currentDeviceID.
                now: () => NOW,
              }}
              renderHome={(phone) => <Text testID="home">{`home ${phone}`}</Text>}
              renderAppRoot={() => <Text testID="approot">app root</Text>}
              {...props}
            />
          )}
        />
      </BackendScope>
    </StateScope>,
  );
}

/**
 * An empty async act lets promises that are already under way settle and their state updates
 * render before the next check.
 */
const flush = () => act(async () => {});

/**
 * Only the name field is awaited, because the screen may still be appearing; once it is there, the
 * rest of the number step is too.
 */
async function requestCode(name: string, national: string) {
  fireEvent.changeText(await screen.findByTestId('login.name'), name);
  fireEvent.changeText(screen.getByTestId('login.phone'), national);
  fireEvent.press(screen.getByTestId('login.sendCode'));
  await flush();
}

/**
 * Needs the code step on screen, so a successful requestCode has to come first.
 */
async function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('login.code'), code);
  fireEvent.press(screen.getByTestId('login.verify'));
  await flush();
}

/**
 * Gives undefined for a document that does not exist, which the tests use to show that nothing was
 * written.
 */
const read = async (db: Database, path: string) => (await getDoc(doc(db, path))).data();

describe('sign-in screen, whole flow', () => {
  test('new user: wrong code, right code, account written, passcode set-up, home', async () => {
    const engine = createMemoryEngine({ now: () => NOW });
    const d = await newDevice(engine);
    // The list exists but is empty before the sign-in, so the single entry found later must come
    // from the new account.
    await setDoc(doc(d.db, 'notifications/adminnotifications'), { list: [] });
    renderLogin(d);

    await requestCode('  Ada Lovelace ', '5550100');
    expect(screen.getByTestId('login.codeInfo')).toHaveTextContent('Enter the code sent to +1-5550100');

    // A wrong code leads back to the number step with the phone cleared and the name kept exactly
    // as typed, spaces included. No user document may exist at this point.
    await enterCode('000000');
    expect(toasts).toEqual(['Sign-in failed. Make sure the code is correct and try again.']);
    expect(screen.getByTestId('login.numberStep')).toBeTruthy();
    expect(screen.getByTestId('login.phone').props.value).toBe('');
    expect(screen.getByTestId('login.name').props.value).toBe('  Ada Lovelace ');
    expect(await read(d.db, `users/${PHONE}`)).toBeUndefined();

    // The failed attempt emptied the phone field, so the number is entered again and a second code
    // is requested.
    await requestCode('  Ada Lovelace ', '5550100');
    await enterCode(d.auth.lastCode(PHONE)!);
    expect(await screen.findByTestId('security.screen')).toBeTruthy();
    expect(screen.getByTestId('security.title')).toHaveTextContent('Set up security');

    // The stored name is trimmed, and the search key is its first letter. The number is kept whole
    // as well as split: +15550100 next to +1 and 5550100.
    const user = (await read(d.db, `users/${PHONE}`))!;
    const privateKey = d.secureStore.entries.get('privateKey')!;
    expect(user).toMatchObject({ nickname: 'Ada Lovelace', searchKey: 'A', phone: PHONE, phone_raw: '5550100', countryCode: '+1', currentDeviceID: 'B1A1' });
    // The private key may stand in the secure store and the private secrets document, but neither
    // as a field nor inside any other value of the main user document.
    expect(JSON.stringify(user)).not.toContain(privateKey);
    expect(user).not.toHaveProperty('privateKey');
    expect(await read(d.db, `users/${PHONE}/private/secrets`)).toEqual({ privateKey });
    expect(await read(d.db, 'dashboard/userscount')).toEqual({ totalapprovedusers: 1 });
    expect(await read(d.db, 'countrywisedata/+1')).toEqual({ totalusers: 1 });
    expect((await read(d.db, 'notifications/adminnotifications'))!.list).toHaveLength(1);
    // Only the all-users topics: pushes for this user go to the device's token.
    await waitFor(() => expect([...d.messaging.topics]).toEqual(['USERS', 'USERS-ANDROID']));

    // The passcode set-up finishes only once the passcode is stored.
    fireEvent.press(screen.getByTestId('security.setPasscode'));
    // The digit buttons appear only after the passcode page has opened, hence the wait on each
    // lookup.
    for (const digit of '2580') fireEvent.press(await screen.findByTestId(`passcode.digit.${digit}`));
    await flush();
    fireEvent.press(screen.getByTestId('passcode.check'));
    await flush();
    expect(screen.getByTestId('security.passcodeHeld').props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(screen.getByTestId('security.question'), 'First pet?');
    fireEvent.changeText(screen.getByTestId('security.answer'), 'Rex');
    fireEvent.press(screen.getByTestId('security.done'));
    expect(await screen.findByTestId('home')).toHaveTextContent(`home ${PHONE}`);
    // A partial match, because the same document also received the private key earlier. The
    // passcode is compared in its hashed form, not as 2580.
    expect(await read(d.db, `users/${PHONE}/private/secrets`)).toMatchObject({ passcode: getHashedString('2580'), question: 'First pet?' });
    // The phone remembered in the preferences is what the next test hands to its second device.
    expect(d.prefs.getString('isd')).toBe(PHONE);
    expect(toasts).toContain('Welcome to Quorvanta!');
  });

  test('the same phone on a second device restores the private key; old shared secrets still match', async () => {
    // Both devices are created on this engine, so the second finds the account and the key that
    // the first one wrote.
    const engine = createMemoryEngine({ now: () => NOW });
    const first = await newDevice(engine);
    renderLogin(first);
    await requestCode('Ada', '5550100');
    await enterCode(first.auth.lastCode(PHONE)!);
    await screen.findByTestId('security.screen');
    // The first screen has to go before the second is rendered, or lookups by test id would have
    // two trees to deal with.
    screen.unmount();

    const publicKey = (await read(first.db, `users/${PHONE}`))!.publicKey as string;
    // A peer derives a shared secret from the published public key before the second device
    // exists. X25519 gives both sides the same secret from their own private and the other's
    // public key, so a match at the end proves that the old key pair is still in use.
    const peer = new X25519().generateKeyPairSync();
    const peerSide = new X25519().calculateSharedSecretSync(peer.privateKey, Key.fromBase64(publicKey, true));

    // This device starts with the phone remembered and the security set-up done, so a fresh app
    // root is expected instead of the security page.
    const second = await newDevice(engine, { isd: PHONE });
    renderLogin(second, { isSecuritySetupDone: true });
    await requestCode('Ada L', '5550100');
    await enterCode(second.auth.lastCode(PHONE)!);
    expect(await screen.findByTestId('approot')).toBeTruthy();
    expect(toasts).toContain('Welcome back!');

    const restored = second.secureStore.entries.get('privateKey')!;
    expect(restored).toBe(first.secureStore.entries.get('privateKey'));
    const mySide = new X25519().calculateSharedSecretSync(Key.fromBase64(restored, false), peer.publicKey);
    expect(mySide.equals(peerSide)).toBe(true);
    expect((await read(second.db, `users/${PHONE}`))!.publicKey).toBe(publicKey);
    // Still 1: signing in again on another device must not count the user twice.
    expect(await read(second.db, 'dashboard/userscount')).toEqual({ totalapprovedusers: 1 });
  });
});

describe('sign-in screen, number and code steps', () => {
  // The last column tells who refuses the input: false means the screen stops it before the
  // service is called, true means the service was asked and its refusal is shown. Each case must
  // give exactly one toast and stay on the number step.
  test.each([
    ['   ', '5550100', 'Please enter your name', false],
    ['Ada', '', 'Please enter a valid mobile number', false],
    // "+1" and 15 digits: one more than an international number holds.
    ['Ada', '234567890123456', 'Please enter a valid mobile number', false],
    // Too short for the service, which refuses it with its own words.
    ['Ada', '555', 'Please enter a valid mobile number', true],
  ])('name %p, number %p is refused with %p (the service asked: %p)', async (name, national, message, asked) => {
    const d = await newDevice(createMemoryEngine());
    const verify = jest.spyOn(d.auth, 'verifyPhoneNumber');
    renderLogin(d);
    await requestCode(name, national);
    expect(toasts).toEqual([message]);
    expect(verify.mock.calls.length > 0).toBe(asked);
    expect(screen.getByTestId('login.numberStep')).toBeTruthy();
  });

  test('the longest international number, 15 digits in all, gets a code', async () => {
    const d = await newDevice(createMemoryEngine());
    const sent: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can note the number and
    // still run the real in-memory sending.
    const verify = d.auth.verifyPhoneNumber.bind(d.auth);
    d.auth.verifyPhoneNumber = (request) => {
      sent.push(request.phoneNumber);
      return verify(request);
    };
    renderLogin(d);
    // 14 typed digits plus the 1 of the country code make 15, the largest count accepted; the
    // refused case above has one more.
    await requestCode('Ada', '23456789012345');
    expect(toasts).toEqual([]);
    expect(sent).toEqual(['+123456789012345']);
  });

  // The limit counts whole characters, not UTF-16 units: two cakes and 23 letters are 25
  // characters but 27 units. Cutting by units would keep fewer letters and could split an emoji in
  // half.
  test.each([
    ['a long name', 'Ada Augusta King, Countess of Lovelace', 'Ada Augusta King, Countes'],
    ['an emoji counts once, not split', '🍰🍰' + 'x'.repeat(30), '🍰🍰' + 'x'.repeat(23)],
  ])('the name box keeps at most 25 characters: %s', async (_name, typed, kept) => {
    const d = await newDevice(createMemoryEngine());
    renderLogin(d);
    fireEvent.changeText(await screen.findByTestId('login.name'), typed);
    expect(screen.getByTestId('login.name').props.value).toBe(kept);
    // Exactly 25 characters pass unchanged, which pins the limit from the other side.
    fireEvent.changeText(screen.getByTestId('login.name'), 'x'.repeat(25));
    expect(screen.getByTestId('login.name').props.value).toBe('x'.repeat(25));
  });

  test('choosing a language records that one was chosen, also the one already in use', async () => {
    const d = await newDevice(createMemoryEngine());
    renderLogin(d);
    // Null, not false: nothing has been stored yet. The choice below must store true even though
    // the language stays the same.
    expect(d.prefs.getBool('islanguageselected')).toBeNull();
    // Neither the language list nor the country list is mounted before it is opened.
    await screen.findByTestId('login.language');
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    fireEvent.press(await screen.findByTestId('login.language'));
    // One modal, the language list; the country list is still not mounted.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    await act(async () => fireEvent.press(await screen.findByTestId(`login.language.${defaultLocale.languageCode}`)));
    await waitFor(() => expect(d.prefs.getBool('islanguageselected')).toBe(true));
    expect(currentLocalization.locale?.languageCode).toBe(defaultLocale.languageCode);
  });

  describe('the terms paragraph opens each document from its own word', () => {
    const TERMS = 'https://docs.example.org/terms';
    const PRIVACY = 'https://docs.example.org/privacy';
    // The last column holds the expected calls of openURL, each as its list of arguments; an empty
    // list means that the tap opens nothing.
    test.each([
      ['both are web pages: the terms word', { tncType: 'url', pplType: 'url' }, 'login.tnc', [[TERMS]]],
      ['both are web pages: the privacy word', { tncType: 'url', pplType: 'url' }, 'login.pp', [[PRIVACY]]],
      ['the privacy policy is a file: the terms word still opens the terms', { tncType: 'url', pplType: 'file' }, 'login.tnc', [[TERMS]]],
      ['the terms are a file: the privacy word opens the privacy page', { tncType: 'file', pplType: 'url' }, 'login.pp', [[PRIVACY]]],
      ['the sentence around the words', { tncType: 'url', pplType: 'file' }, 'login.terms', []],
    ])('%s', async (_name, types, tap, opened) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // Drops calls recorded earlier, so that only this case's tap is counted.
      open.mockClear();
      const d = await newDevice(createMemoryEngine());
      renderLogin(d, {}, { tnc: TERMS, ppl: PRIVACY, ...types });
      fireEvent.press(await screen.findByTestId(tap));
      await flush();
      expect(open.mock.calls).toEqual(opened);
    });
  });

  test('with new sign-ins blocked, send only says so', async () => {
    const d = await newDevice(createMemoryEngine());
    renderLogin(d, { isblocknewlogins: true });
    // Name and number are left empty on purpose: the single toast shows that the block is reported
    // before the fields are checked.
    await requestCode('', '');
    expect(toasts).toEqual(['New sign-ins are turned off at the moment. Please try again later.']);
  });

  // The number is typed while the default country is still selected. The later choice must replace
  // the +1, so 7700900123 goes out as +447700900123, and the code step must show the new country
  // code too.
  test('a country chosen after typing the number gets the code', async () => {
    const d = await newDevice(createMemoryEngine());
    const sent: string[] = [];
    const verify = d.auth.verifyPhoneNumber.bind(d.auth);
    d.auth.verifyPhoneNumber = (request) => {
      sent.push(request.phoneNumber);
      return verify(request);
    };
    renderLogin(d);
    fireEvent.changeText(await screen.findByTestId('login.name'), 'Ada');
    fireEvent.changeText(screen.getByTestId('login.phone'), '7700900123');
    fireEvent.press(screen.getByTestId('login.country'));
    fireEvent.changeText(screen.getByTestId('login.country.search'), 'united kingdom');
    fireEvent.press(screen.getByTestId('login.country.item.GB-44'));
    fireEvent.press(screen.getByTestId('login.sendCode'));
    await flush();
    expect(sent).toEqual(['+447700900123']);
    expect(screen.getByTestId('login.codeInfo')).toHaveTextContent(/\+44-7700900123$/);
  });

  test('a failed verification shows the service message and returns to the number step', async () => {
    const d = await newDevice(createMemoryEngine());
    // Arranged before the request, since it affects the next send. The toast joins the translated
    // heading and the service's own message with " - ".
    d.auth.failNextSend(new AuthError('too-many-requests', 'Too many codes for this number.'));
    renderLogin(d);
    await requestCode('Ada', '5550100');
    expect(toasts).toEqual(['Authentication failed - Too many codes for this number.']);
    expect(screen.getByTestId('login.numberStep')).toBeTruthy();
  });

  // Five digits without an earlier complete code are refused. Once six digits have been entered,
  // cutting them back to five still lets verify use the complete code, so the sign-in succeeds.
  test('a short code is refused; deleting a digit keeps the last complete code', async () => {
    const d = await newDevice(createMemoryEngine());
    renderLogin(d);
    await requestCode('Ada', '5550100');
    await enterCode('12345');
    expect(toasts).toEqual(['Please enter the complete 6-digit code']);
    const code = d.auth.lastCode(PHONE)!;
    fireEvent.changeText(screen.getByTestId('login.code'), code);
    fireEvent.changeText(screen.getByTestId('login.code'), code.slice(0, 5));
    fireEvent.press(screen.getByTestId('login.verify'));
    expect(await screen.findByTestId('security.screen')).toBeTruthy();
  });

  // Firing the timers by hand stands in for the timeout. The wording changes back to "sending",
  // yet the code can still be verified, and going back keeps the name.
  test('after the retrieval timeout the code step says "sending" and keeps verify; back works when idle', async () => {
    const d = await newDevice(createMemoryEngine());
    renderLogin(d);
    await requestCode('Ada', '5550100');
    await act(async () => d.fireRetrievalTimeout());
    expect(screen.getByTestId('login.codeInfo')).toHaveTextContent('Sending the code to +1-5550100');
    expect(screen.getByTestId('login.verify')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login.back'));
    expect(screen.getByTestId('login.numberStep')).toBeTruthy();
    expect(screen.getByTestId('login.name').props.value).toBe('Ada');
  });

  test('a credential completed by the service signs in without a typed code, once', async () => {
    const d = await newDevice(createMemoryEngine());
    const signIn = jest.spyOn(d.auth, 'signInWithCredential');
    renderLogin(d);
    await requestCode('Ada', '5550100');
    // The automatic completion and the typed code are put in one act so that they compete;
    // whichever comes second must not start another sign-in.
    await act(async () => {
      d.auth.completeAutomatically('memory-verification-1');
      fireEvent.changeText(screen.getByTestId('login.code'), d.auth.lastCode(PHONE)!);
      fireEvent.press(screen.getByTestId('login.verify'));
    });
    expect(await screen.findByTestId('security.screen')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test('a failure after the sign-in is shown, signs out, and leaves a usable screen', async () => {
    const d = await newDevice(createMemoryEngine());
    // Storing a value now fails, although the code itself is accepted, so the error falls between
    // the sign-in and the finished account set-up.
    d.secureStore.setItem = async () => {
      throw new Error('keychain unavailable');
    };
    renderLogin(d);
    await requestCode('Ada', '5550100');
    await enterCode(d.auth.lastCode(PHONE)!);
    expect(toasts).toEqual(['Sign-in could not be completed. Please try again.']);
    // The accepted sign-in must be undone, and the send button, not the spinner, must be back, so
    // that the user can try again.
    expect(d.auth.currentUser).toBeNull();
    expect(screen.getByTestId('login.sendCode')).toBeTruthy();
  });
});

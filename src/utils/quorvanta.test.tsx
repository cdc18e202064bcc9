import React from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { act, render, screen } from '@testing-library/react-native';

import { AuthenticationType } from '../configs/enums';
import { installNetwork } from '../platform/network';
import { createFakeNetwork } from '../platform/network/network.memory';
import { installPermissions } from '../platform/permissions';
import { createScriptedPermissions } from '../platform/permissions/permissions.memory';
import { currentLocalization, defaultLocale } from '../i18n';
import { Observer } from '../services/providers/observer';
import { isClockWrong } from './clockGate';
import { clockRecheckMs } from './clockGuard';
import { Quorvanta } from './quorvanta';

describe('wrong-clock gate', () => {
  test.each([
    [0, false],
    [60_000, false],
    [-60_000, false],
    [60_001, true],
    [-60_001, true],
    [null, false],
    [Number.NaN, false],
  ])('offset %p ms shows the notice: %p', (offset, wrong) => {
    expect(isClockWrong(offset)).toBe(wrong);
  });

  const screenWith = () => render(Quorvanta.getNTPWrappedWidget(<Text testID="child">inside</Text>));

  test.each([
    [60_000, 'child'],
    [60_001, 'clock.notice'],
    [null, 'child'],
  ])('a clock %p ms off shows %s', async (offset, shown) => {
    const restore = installNetwork(createFakeNetwork({ offsetMs: offset }));
    screenWith();
    await act(async () => {});
    expect(screen.queryByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(shown === 'child' ? 'clock.notice' : 'child')).toBeNull();
    restore();
  });

  test('the notice lifts once the clock is corrected', async () => {
    jest.useFakeTimers();
    const network = createFakeNetwork({ offsetMs: -3_600_000 });
    const restore = installNetwork(network);
    try {
      screenWith();
      await act(async () => {});
      expect(screen.getByTestId('clock.notice')).toBeTruthy();
      network.offsetMs = 500;
      await act(async () => {
        jest.advanceTimersByTime(clockRecheckMs);
      });
      expect(screen.getByTestId('child')).toBeTruthy();
    } finally {
      restore();
      jest.useRealTimers();
    }
  });
});

describe('helpers with toasts', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => show.mockRestore());

  test('internetLookUp is quiet when the network answers and toasts when it does not', async () => {
    const network = createFakeNetwork();
    const restore = installNetwork(network);
    await Quorvanta.internetLookUp();
    expect(show).not.toHaveBeenCalled();
    network.lookUpError = new Error('Network request failed');
    await Quorvanta.internetLookUp();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No internet connection Network request failed' }));
    restore();
  });

  test('a probe that throws at once gets its own toast', async () => {
    const restore = installNetwork({
      ...createFakeNetwork(),
      lookUp: () => {
        throw new Error('no resolver');
      },
    });
    await expect(Quorvanta.internetLookUp()).resolves.toBeUndefined();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No internet connection. no resolver' }));
    restore();
  });
});

describe('checkAndRequestPermission', () => {
  test.each([
    [['granted'], true, 1],
    [['denied', 'granted'], true, 2],
    [['denied', 'denied'], false, 2],
    [['permanentlyDenied', 'limited'], false, 2],
  ] as const)('answers %j give %p after %d requests', async (answers, granted, count) => {
    const platform = createScriptedPermissions({ contacts: [...answers] });
    const restore = installPermissions(platform);
    await expect(Quorvanta.checkAndRequestPermission('contacts')).resolves.toBe(granted);
    expect(platform.requests).toHaveLength(count);
    restore();
  });

  test('a failing facility counts as not granted', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const restore = installPermissions({ request: () => Promise.reject(new Error('x')), openAppSettings: async () => {} });
    await expect(Quorvanta.checkAndRequestPermission('photos')).resolves.toBe(false);
    restore();
    error.mockRestore();
  });
});

describe('getAuthenticationType', () => {
  test.each([
    [false, { currentUser: { authenticationType: 1 } }, AuthenticationType.passcode],
    [true, null, AuthenticationType.passcode],
    [true, { currentUser: null }, AuthenticationType.passcode],
    [true, { currentUser: { authenticationType: 0 } }, AuthenticationType.passcode],
    [true, { currentUser: { authenticationType: 1 } }, AuthenticationType.biometric],
    [true, { currentUser: { authenticationType: 7 } }, AuthenticationType.passcode],
    [true, { currentUser: {} }, AuthenticationType.passcode],
  ])('biometrics enabled %p with %j gives %p', (enabled, model, expected) => {
    expect(Quorvanta.getAuthenticationType(enabled, model)).toBe(expected);
  });
});

describe('invite', () => {
  beforeAll(() => currentLocalization.activate(defaultLocale));

  const shared = async (os: 'ios' | 'android' | 'web', settings: Parameters<Observer['setObserver']>[0]) => {
    const observer = new Observer();
    observer.setObserver({ newapplinkandroid: 'https://play/x', newapplinkios: 'https://apps/x', ...settings });
    const share = jest.fn(async (_: string) => {});
    await Quorvanta.invite(observer, share, os);
    return share.mock.calls[0][0];
  };

  test('the built-in text names the platform link', async () => {
    expect(await shared('ios', {})).toBe("Let's chat on Quorvanta, join me - https://apps/x");
    expect(await shared('android', {})).toBe("Let's chat on Quorvanta, join me -  https://play/x");
  });

  test('a custom text replaces it only when set for that platform', async () => {
    const custom = { isCustomAppShareLink: true, appShareMessageStringAndroid: 'Join us!', appShareMessageStringiOS: '' };
    expect(await shared('android', custom)).toBe('Join us!');
    expect(await shared('ios', custom)).toBe("Let's chat on Quorvanta, join me - https://apps/x");
    expect(await shared('web', custom)).toBe("Let's chat on Quorvanta, join me -  https://play/x");
  });
});

describe('the lock feature hashes', () => {
  test('are members of the helper class and hash as the stored passcodes were hashed', async () => {
    expect(await Quorvanta.getHashedString('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(await Quorvanta.getHashedString('')).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
    expect(await Quorvanta.getHashedAnswer('  Blue Sky! ')).toBe(await Quorvanta.getHashedString('bluesky'));
    expect(await Quorvanta.getHashedAnswer('1234')).toBe(await Quorvanta.getHashedString('1234'));
  });
});

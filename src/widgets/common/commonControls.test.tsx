import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installPermissions } from '../../platform/permissions';
import { currentLocalization } from '../../services/localization';
import { getBannerAdUnitId } from './bannerAdUnit';
import { CachedImage } from './CachedImage';
import { CustomErrorBoundary } from './CustomError';
import { OpenSettings } from './OpenSettings';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

test.each([
  ['ios', true],
  ['android', true],
  ['web', false],
  ['windows', false],
])('a banner unit on %s: %p', (os, has) => {
  expect(getBannerAdUnitId(os) !== undefined).toBe(has);
});

test('a component that fails to build shows as an empty zero-size box', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): React.JSX.Element {
    throw new Error('bad data');
  }
  render(
    <>
      <Text>before</Text>
      <CustomErrorBoundary>
        <Broken />
      </CustomErrorBoundary>
    </>,
  );
  expect(screen.getByText('before')).toBeTruthy();
  expect(screen.getByTestId('common.customError')).toHaveStyle({ width: 0, height: 0 });
  error.mockRestore();
});

test('a picture is a square of the given side, clipped round; a missing url shows the error picture', () => {
  render(<CachedImage imageUrl="https://example.test/a.jpg" radius={168} />);
  expect(screen.getByTestId('common.cachedImage')).toHaveStyle({ width: 168, height: 168, borderRadius: 130 });
  screen.unmount();
  render(<CachedImage imageUrl={undefined} radius={40} />);
  expect(screen.getByTestId('common.cachedImage.error')).toHaveStyle({ width: 40, height: 40 });
});

test("the settings notice opens the app's settings page", async () => {
  const openAppSettings = jest.fn(async () => {});
  const restore = installPermissions({ request: async () => 'denied', openAppSettings });
  render(<OpenSettings />);
  fireEvent.press(await screen.findByTestId('openSettings.open'));
  expect(openAppSettings).toHaveBeenCalled();
  restore();
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { errorImageUrlOf } from '../../platform/appInfo';
import { installPermissions } from '../../platform/permissions';
import { currentLocalization } from '../../i18n';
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

test.each([
  ['https://example.test/broken.png', 'common.cachedImage.errorImage'],
  [null, 'common.cachedImage.error'],
])('a picture that cannot be shown falls back to the build error picture %p', (url, shown) => {
  render(<CachedImage imageUrl={undefined} radius={40} errorImageUrl={url} />);
  expect(screen.getByTestId(shown)).toHaveStyle({ width: 40, height: 40 });
});

test.each([
  [{ errorImageUrl: 'https://cdn.example.test/e.png' }, 'https://cdn.example.test/e.png'],
  [{ errorImageUrl: 'http://cdn.example.test/e.png' }, null],
  [{ errorImageUrl: 42 }, null],
  [undefined, null],
])('the build error picture of %p is %p', (extra, url) => {
  expect(errorImageUrlOf(extra)).toBe(url);
});

test('the build settings come from the environment at build time', () => {
  const { withBuildSettings } = require('../../../app.config.js') as {
    withBuildSettings: (c: object, env: object) => { extra?: { errorImageUrl?: string } };
  };
  expect(withBuildSettings({}, { QUORVANTA_ERROR_IMAGE_URL: 'https://x.test/e.png' }).extra?.errorImageUrl).toBe('https://x.test/e.png');
  expect(withBuildSettings({}, {}).extra).toBeUndefined();
});

test("the settings notice's texts stand as they are in every language", async () => {
  await currentLocalization.activate({ languageCode: 'de', countryCode: 'DE' });
  render(<OpenSettings />);
  expect(await screen.findByText('Open App Settings')).toBeTruthy();
  expect(screen.getByText(/^We respect your decission\. But neccessary Permission/)).toBeTruthy();
  const steps = '1. Open App Settings.\n\n2. Go to Permissions.\n\n3.Allow permission for the required service.\n\n4. Return to app & reload the page.';
  expect(screen.getByText(steps, { normalizer: (text) => text })).toBeTruthy();
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
});

test("the settings notice opens the app's settings page", async () => {
  const openAppSettings = jest.fn(async () => {});
  const restore = installPermissions({ request: async () => 'denied', openAppSettings });
  render(<OpenSettings />);
  fireEvent.press(await screen.findByTestId('openSettings.open'));
  expect(openAppSettings).toHaveBeenCalled();
  restore();
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createMemoryGifSearch } from '../../platform/gif/gif.memory';
import { currentLocalization } from '../../i18n';
import { installFakes, openPage, settle, type Fakes } from '../pickers/testing/pickerRig';
import { GifPicker } from './GifPicker';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

async function open() {
  const gif = createMemoryGifSearch();
  const onSelect = jest.fn();
  const opened = await openPage(render, () => <GifPicker gif={gif} onSelect={onSelect} debounceMs={0} />);
  await settle();
  return { ...opened, gif, onSelect };
}

test('trending shows first; a search narrows it; a tap closes the picker and hands over the address', async () => {
  const { gif, onSelect, result } = await open();
  expect(screen.getAllByTestId(/^gif\.item\./)).toHaveLength(3);
  fireEvent.changeText(screen.getByTestId('gif.search'), 'love');
  await settle();
  expect(screen.getAllByTestId(/^gif\.item\./).map((e) => e.props.testID)).toEqual(['gif.item.beating-heart.gif']);
  fireEvent.press(screen.getByTestId('gif.item.beating-heart.gif'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(onSelect).toHaveBeenCalledWith('http://gif.test/api/gif/file/beating-heart.gif');
  expect(gif.queries).toEqual(['', 'love']);
});

test('a search without hits says so, and a failing catalogue says it could not load', async () => {
  const { gif } = await open();
  fireEvent.changeText(screen.getByTestId('gif.search'), 'zzz');
  await settle();
  expect(screen.getByTestId('gif.empty')).toBeTruthy();
  gif.failure = new Error('offline');
  fireEvent.changeText(screen.getByTestId('gif.search'), 'rain');
  await settle();
  expect(screen.getByTestId('gif.failed')).toBeTruthy();
});

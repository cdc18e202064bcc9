import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyIconSet } from './lazyIconSet';
import MaterialIcons from './materialIconsWeb';

test('the web stand-in of the material set keeps the square empty until the set is there, then draws the glyph', async () => {
  render(<MaterialIcons name="person" size={20} color="#000000" testID="icon" />);
  expect(screen.getByTestId('icon').props.style).toEqual({ width: 20, height: 20 });
  expect(screen.queryByText(String.fromCodePoint(0xe7fd))).toBeNull();
  expect(await screen.findByText(String.fromCodePoint(0xe7fd))).toBeTruthy();
  render(<MaterialIcons name="language" size={14} />);
  expect(screen.getByText(String.fromCodePoint(0xe894))).toBeTruthy();
});

test('a set that fails to arrive leaves its icons empty and is fetched again by the next icon', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const Glyph = ({ name }: { name: string; size?: number; testID?: string }) => <Text>{name}</Text>;
  const load = jest.fn<Promise<typeof Glyph>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Glyph);
  const Icons = lazyIconSet(load, 'SET NOT LOADED');
  const first = render(<Icons name="a" size={10} testID="first" />);
  await act(async () => {});
  expect(warn).toHaveBeenCalledWith('SET NOT LOADED');
  expect(screen.getByTestId('first')).toBeTruthy();
  first.unmount();
  render(<Icons name="b" />);
  expect(await screen.findByText('b')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

import { render, screen } from '@testing-library/react-native';
import React from 'react';

import MaterialCommunityIcons from './communityIconsWeb';

test('an icon keeps its square empty until the set is fetched, then draws its glyph; later icons draw at once', async () => {
  render(<MaterialCommunityIcons name="microphone" size={30} color="#000000" testID="icon" />);
  expect(screen.getByTestId('icon').props.style).toEqual({ width: 30, height: 30 });
  expect(screen.queryByText(String.fromCodePoint(0xf036c))).toBeNull();
  expect(await screen.findByText(String.fromCodePoint(0xf036c))).toBeTruthy();

  render(<MaterialCommunityIcons name="download" size={14} testID="second" />);
  expect(screen.getByText(String.fromCodePoint(0xf01da))).toBeTruthy();
});

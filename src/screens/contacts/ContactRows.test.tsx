/*
 * Renders single contact rows and reads the accessibility labels of the buttons found, to check
 * which element a screen reader is offered as a button and under which name.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ContactRow } from './ContactRows';

describe("a contact row's accessible name", () => {
  test('a plain row is one button named by the name and the number it shows', async () => {
    render(<ContactRow testID="row" name="Bruno Okafor" phone="+15550811111" onPress={() => {}} />);
    await act(async () => {});
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Bruno Okafor, +15550811111']);
  });

  test('a row with an edit button leaves the button role to it alone', async () => {
    // The row itself can still be pressed; it only gives up its role and label, so the list holds
    // Edit and nothing else.
    render(<ContactRow testID="row" name="Bruno Okafor" phone="+15550811111" edit={{ label: 'Edit', onPress: () => {} }} onPress={() => {}} />);
    await act(async () => {});
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Edit']);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { currentLocalization } from '../../i18n';
import { toastConfig } from './toastConfig';
import { holdCallScreen } from '../../services/calls/callScreenPresence';
import { notificationCardType, showNotificationCard } from './OverlayCard';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const card = (props: { image: string | null }, hide = jest.fn()) => {
  const Render = toastConfig[notificationCardType]!;
  render(<>{Render({ text1: 'Missed Call', text2: 'Ana tried to call', props, hide } as never)}</>);
};

test.each([
  ['with a picture address, the card shows the picture', 'https://cdn.example/a.png', 1],
  ['without one, no picture at all', null, 0],
])('%s', (_name, image, pictures) => {
  card({ image });
  // Announced as it comes, since it goes by itself.
  expect(screen.getByTestId('notificationCard').props.accessibilityRole).toBe('alert');
  expect(screen.getByTestId('notificationCard.title')).toHaveTextContent('Missed Call');
  expect(screen.getByTestId('notificationCard.body')).toHaveTextContent('Ana tried to call');
  expect(screen.queryAllByTestId('notificationCard.image')).toHaveLength(pictures);
  expect(screen.getByTestId('notificationCard.close').props.accessibilityLabel).toBe('Dismiss notification');
});

test('the close button dismisses the card at once', () => {
  const Toast = jest.requireActual('react-native-toast-message').default;
  const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
  card({ image: null });
  fireEvent.press(screen.getByTestId('notificationCard.close'));
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a call screen is never covered: a card up when it opens goes, and none is asked for while it shows', () => {
  const Toast = jest.requireActual('react-native-toast-message').default;
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  card({ image: null });
  let release = () => {};
  act(() => void (release = holdCallScreen()));
  expect(screen.queryByTestId('notificationCard')).toBeNull();
  showNotificationCard({ title: 'Ben', body: 'New message', image: null });
  expect(show).not.toHaveBeenCalled();
  act(() => release());
  expect(screen.getByTestId('notificationCard')).toBeTruthy();
  showNotificationCard({ title: 'Ben', body: 'New message', image: null });
  expect(show).toHaveBeenCalledTimes(1);
  show.mockRestore();
});

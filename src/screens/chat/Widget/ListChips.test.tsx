import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { currentLocalization } from '../../../i18n';
import { UnreadChip } from './ListChips';

test.each([
  ['en', 1, '1 unread message'],
  ['en', 2, '2 unread messages'],
  ['de', 1, '1 ungelesene Nachricht'],
  ['de', 12, '12 ungelesene Nachrichten'],
])('in %s, the unread chip for %p reads %p', async (languageCode, count, text) => {
  await currentLocalization.activate({ languageCode, countryCode: 'US' });
  render(<UnreadChip count={count} />);
  expect(screen.getByTestId('chat.unread')).toHaveTextContent(text, { exact: true });
});

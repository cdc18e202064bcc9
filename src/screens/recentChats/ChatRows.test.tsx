import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { quorvantaBlue } from '../../configs';
import { currentLocalization } from '../../i18n';
import { GroupChatRow, PeerChatRow } from './ChatRows';

const green = '#4CAF50';

describe("a one-to-one row's trailing mark", () => {
  // Unread messages show a count, green while the peer is online; without any, an online peer gets a dot.
  test.each([
    ['unread from an online peer', 3, true, { badge: green, dot: false }],
    ['unread from an offline peer', 3, false, { badge: quorvantaBlue, dot: false }],
    ['nothing unread, peer online', 0, true, { badge: null, dot: true }],
    ['nothing unread, peer offline', 0, false, { badge: null, dot: false }],
  ])('%s', async (_name, unread, isOnline, expected) => {
    render(<PeerChatRow testID="row" title="Ann" user={{ phone: '+15550101' }} unread={unread} isOnline={isOnline} onPress={() => {}} />);
    await act(async () => {});
    const badge = screen.queryByTestId('row.unread');
    if (expected.badge === null) expect(badge).toBeNull();
    else {
      expect(badge).toHaveStyle({ backgroundColor: expected.badge });
      expect(badge).toHaveTextContent(String(unread));
    }
    expect(screen.queryByTestId('row.online') !== null).toBe(expected.dot);
  });
});

describe("a group row's badge", () => {
  test.each([
    ['unread messages', 2, quorvantaBlue],
    ['none unread', 0, null],
    ['a count not known yet', undefined, null],
  ])('%s', async (_name, unread, colour) => {
    render(<GroupChatRow testID="group" name="Hikers" photoUrl={null} subtitle="" unread={unread} icon="group" onPress={() => {}} />);
    await act(async () => {});
    const badge = screen.queryByTestId('group.unread');
    if (colour === null) expect(badge).toBeNull();
    else expect(badge).toHaveStyle({ backgroundColor: colour });
  });
});

describe("a row's accessible name carries what its badge and dot show", () => {
  beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
  test.each([
    ['a person, nothing unread', <PeerChatRow testID="row" title="Ann" user={{ phone: '+15550101' }} unread={0} isOnline={false} onPress={() => {}} />, 'Ann'],
    [
      'one unread, online',
      <PeerChatRow testID="row" title="Ann" user={{ phone: '+15550101' }} unread={1} isOnline onPress={() => {}} />,
      'Ann, 1 unread message, online',
    ],
    ['several unread', <PeerChatRow testID="row" title="Ann" user={{ phone: '+15550101' }} unread={3} isOnline={false} onPress={() => {}} />, 'Ann, 3 unread messages'],
    [
      'a group with unread',
      <GroupChatRow testID="row" name="Hikers" photoUrl={null} subtitle="4 participants" unread={2} icon="group" onPress={() => {}} />,
      'Hikers, 2 unread messages, 4 participants',
    ],
    [
      'a list, never counted',
      <GroupChatRow testID="row" name="Street" photoUrl={null} subtitle="2 recipients" icon="campaign" onPress={() => {}} />,
      'Street, 2 recipients',
    ],
  ])('%s', async (_name, row, label) => {
    render(row);
    await act(async () => {});
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

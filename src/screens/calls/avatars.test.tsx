import { fireEvent, render, screen } from '@testing-library/react-native';

import { customCircleAvatar, customCircleAvatarBroadcast, customCircleAvatarGroup } from './avatars';

const url = 'https://example.com/p.jpg';

describe('round avatars', () => {
  test.each([
    ['a person without arguments', () => customCircleAvatar(), 30, 'person'],
    ['a person with an empty address', () => customCircleAvatar({ url: '', radius: 22 }), 22, 'person'],
    ['a group without a photo', () => customCircleAvatarGroup(20, null), 20, 'people'],
    ['a broadcast list without a photo', () => customCircleAvatarBroadcast(40, ''), 40, 'campaign'],
  ])('%s is its icon circle and asks for no picture', (_, make, radius, icon) => {
    render(make());
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: '#E6E6E6' });
    expect(screen.getByTestId(`avatar.fallback.${icon}`)).toBeTruthy();
    expect(screen.queryByTestId('avatar.photo')).toBeNull();
  });

  test('a photo shows the icon circle while it loads, then itself', () => {
    render(customCircleAvatar({ url, radius: 20 }));
    expect(screen.getByTestId('avatar.fallback.person')).toBeTruthy();
    expect(screen.getByTestId('avatar.photo')).toHaveStyle({ opacity: 0 });
    fireEvent(screen.getByTestId('avatar.photo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('avatar.fallback.person')).toBeNull();
    expect(screen.getByTestId('avatar.photo')).not.toHaveStyle({ opacity: 0 });
  });

  test('a photo that fails leaves the icon circle', () => {
    render(customCircleAvatarGroup(20, url));
    fireEvent(screen.getByTestId('avatar.photo'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('avatar.photo')).toBeNull();
    expect(screen.getByTestId('avatar.fallback.people')).toBeTruthy();
  });
});

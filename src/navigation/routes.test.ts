import { addressFromPath, addressOf, pathOf, type Address, type RouteParams } from './routes';

const base = { currentUserNo: '+15550000001', model: {} as never, prefs: {} as never };

describe('addresses of the pages with a stable identity', () => {
  const cases: [string, Address, string][] = [
    ['a chat', { route: 'chat', peerNo: '+15550001111' }, '/chat/%2B15550001111'],
    ['a group', { route: 'group', groupID: 'G7x-+15550001111-1700000000' }, '/group/G7x-%2B15550001111-1700000000'],
    ['a broadcast list', { route: 'broadcast', broadcastID: 'B--+15550001111-17' }, '/broadcast/B--%2B15550001111-17'],
    ['a profile', { route: 'profile', phone: '+445550001111' }, '/profile/%2B445550001111'],
  ];
  test.each(cases)('%s goes to its path and back unchanged', (_name, address, path) => {
    expect(pathOf(address)).toBe(path);
    expect(addressFromPath(path)).toEqual(address);
    // A trailing slash names the same page.
    expect(addressFromPath(`${path}/`)).toEqual(address);
  });

  test('the typed parameters of each addressable route give its address', () => {
    const chat: RouteParams['chat'] = { ...base, peerNo: '+15550001111', unread: 0, isSharingIntentForwarded: false };
    const group: RouteParams['group'] = { ...base, groupID: 'G1', joinedAt: 0, isFromSharing: false };
    const broadcast: RouteParams['broadcast'] = { ...base, broadcastID: 'B1' };
    const profile: RouteParams['profile'] = { ...base, user: { phone: '+15550002222' } };
    expect(addressOf('chat', chat)).toEqual({ route: 'chat', peerNo: '+15550001111' });
    expect(addressOf('group', group)).toEqual({ route: 'group', groupID: 'G1' });
    expect(addressOf('broadcast', broadcast)).toEqual({ route: 'broadcast', broadcastID: 'B1' });
    expect(addressOf('profile', profile)).toEqual({ route: 'profile', phone: '+15550002222' });
    for (const [route, params] of [
      ['chat', chat],
      ['group', group],
      ['profile', profile],
    ] as const) {
      const address = addressOf(route, params as never)!;
      expect(addressFromPath(pathOf(address))).toEqual(address);
    }
  });

  test('pages without a stable identity, or without an id, have no address', () => {
    expect(addressOf('openSettings', {})).toBeNull();
    expect(addressOf('contacts', base)).toBeNull();
    expect(addressOf('chat', { ...base, peerNo: '', unread: 0, isSharingIntentForwarded: false })).toBeNull();
    expect(addressOf('profile', { ...base, user: {} })).toBeNull();
  });
});

describe('paths that name no page', () => {
  test.each([
    ['the home', '/'],
    ['an unknown page', '/settings/x'],
    ['a route without an id', '/chat/'],
    ['a nested path', '/chat/+1555/extra'],
    ['an id that climbs up', '/group/..'],
    ['an encoded separator', '/group/a%2Fb'],
    ['a malformed escape', '/chat/%E0%A4%A'],
    ['an upper-case route', '/CHAT/+1555'],
  ])('%s (%s)', (_name, path) => {
    expect(addressFromPath(path)).toBeNull();
  });
});

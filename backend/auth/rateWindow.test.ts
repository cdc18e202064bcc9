import { addressKey } from './rateWindow';

test.each([
  ['127.0.0.2', '127.0.0.2'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
  ['2001:0db8:0000:0001:ffff:1:2:9', '2001:db8:0:1::/64'],
  ['2001:db8:0:2::5', '2001:db8:0:2::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('client address %p is limited as %p', (address, key) => {
  expect(addressKey(address)).toBe(key);
});

import { extraOf } from './appExtra.web';

test.each([
  ['the config as the build writes it', JSON.stringify({ name: 'Quorvanta', extra: { backend: 'local' } }), { backend: 'local' }],
  ['a config without extra settings', JSON.stringify({ name: 'Quorvanta' }), undefined],
  ['a config object', { extra: { errorImageUrl: 'https://x' } }, { errorImageUrl: 'https://x' }],
  ['no config', undefined, undefined],
])('the extra settings of %s', (_case, manifest, extra) => {
  expect(extraOf(manifest)).toEqual(extra);
});

test('a config that is not readable gives no settings and says so', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(extraOf('{not json')).toBeUndefined();
  expect(error).toHaveBeenCalledWith('APP CONFIG NOT READABLE');
  error.mockRestore();
});

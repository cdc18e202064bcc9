import { compareVersions, isUpdateRequired, VersionFormatError } from './versions';

describe('versions compare part by part', () => {
  test.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.10', '1.1.0', -1],
    ['1.2.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    [' 2.0.0 ', '2.0.0', 0],
    ['10.0.0', '9.9.9', 1],
    ['1.0.0.1', '1.0.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  test.each(['', '1..0', '1.0-beta', 'v1.0', '1.0.'])('"%s" is refused', (text) => {
    expect(() => compareVersions(text, '1.0.0')).toThrow(VersionFormatError);
  });

  test('an update is required only below the lowest allowed version', () => {
    expect(isUpdateRequired('1.0.9', '1.0.10')).toBe(true);
    expect(isUpdateRequired('1.0.10', '1.0.10')).toBe(false);
    expect(isUpdateRequired('1.1.0', '1.0.10')).toBe(false);
  });
});

import { createHash } from 'node:crypto';

import { getHashedAnswer, getHashedString } from './hashing';
import { avatarSource, getInitials, getNickname } from './userDisplay';

describe('getInitials', () => {
  test.each([
    ['john smith', 'JS'],
    ['  anna ', 'AN'],
    ['Q', 'Q'],
    ['Élodie', 'LO'],
    ['Ана Петрова', '?'],
    ['mary ann lee', 'MA'],
    ['o’brien', 'OB'],
    ['', '?'],
    ['  !!  ', '?'],
    ['x\ty', 'XY'],
    [null, '?'],
    [undefined, '?'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('nickname and avatar', () => {
  test('the alias wins over the nickname; neither gives undefined', () => {
    expect(getNickname({ aliasName: 'Mum', nickname: 'Jane' })).toBe('Mum');
    expect(getNickname({ nickname: 'Jane' })).toBe('Jane');
    expect(getNickname({})).toBeUndefined();
  });

  test('the alias picture wins over the photo, the photo over the initials', () => {
    expect(avatarSource({ aliasAvatar: '/data/a.jpg', photoUrl: 'https://x/p.jpg', nickname: 'Jane' })).toEqual({
      kind: 'file',
      uri: '/data/a.jpg',
    });
    expect(avatarSource({ photoUrl: 'https://x/p.jpg', nickname: 'Jane' })).toEqual({ kind: 'url', uri: 'https://x/p.jpg' });
    expect(avatarSource({ photoUrl: '', aliasName: 'big mum', nickname: 'Jane' })).toEqual({
      kind: 'initials',
      initials: 'BM',
    });
  });
});

describe('hashing', () => {
  test('SHA-1 in lowercase hex', () => {
    expect(getHashedString('')).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
    expect(getHashedString('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(getHashedString('é')).toBe(createHash('sha1').update('é', 'utf8').digest('hex'));
  });

  test('answers compare case- and punctuation-blind', () => {
    expect(getHashedAnswer('  Blue Sky! ')).toBe(getHashedAnswer('bluesky'));
    expect(getHashedAnswer('Blue-Sky 42')).toBe(getHashedString('bluesky42'));
    expect(getHashedString('1234')).toBe(getHashedAnswer('1234'));
    expect(getHashedAnswer('blue sky')).not.toBe(getHashedAnswer('blue skies'));
  });
});

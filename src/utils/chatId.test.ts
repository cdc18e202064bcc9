import { getChatId, stringHash } from './chatId';

describe('string hash', () => {
  test.each([
    ['+15550001111', 315313652],
    ['+15550002222', 689461524],
    ['+15550100001', 833833246],
    ['+15550100002', 216563585],
    ['', 1],
  ])('hash of %j is %d', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });

  test('stays within 1 .. 2^30 - 1, also for long and non-Latin texts', () => {
    const texts = ['a'.repeat(10_000), '世界👋🏽', '\uffff\uffff', '+447700900123', ...Array.from({ length: 200 }, (_, i) => `+1${i}`)];
    for (const t of texts) {
      const h = stringHash(t);
      expect(Number.isInteger(h) && h >= 1 && h <= 2 ** 30 - 1).toBe(true);
    }
  });
});

describe('getChatId', () => {
  test.each([
    ['+15550001111', '+15550002222', '+15550001111-+15550002222'],
    ['+15550100001', '+15550100002', '+15550100002-+15550100001'],
  ])('%s and %s in either order give %s', (a, b, id) => {
    expect(getChatId(a, b)).toBe(id);
    expect(getChatId(b, a)).toBe(id);
  });

  test('numbers with equal hashes are ordered as given', () => {
    const a = '+15550039206';
    const b = '+15550050575';
    expect(stringHash(a)).toBe(stringHash(b));
    expect(getChatId(a, b)).toBe(`${a}-${b}`);
    expect(getChatId(b, a)).toBe(`${b}-${a}`);
  });
});

import { drawInChunks } from './random.shared';
import { randomSource as webRandom } from './random.web';

describe('random bytes', () => {
  test('large requests are drawn in pieces the source allows', () => {
    const sizes: number[] = [];
    let next = 0;
    const bytes = drawInChunks(2500, 1024, (count) => {
      sizes.push(count);
      return Uint8Array.from({ length: count }, () => next++ & 255);
    });
    expect(sizes).toEqual([1024, 1024, 452]);
    expect(bytes[1024]).toBe(1024 & 255);
    expect(bytes[2499]).toBe(2499 & 255);
  });

  test('a short read or a bad count is an error, not fewer bytes', () => {
    expect(() => drawInChunks(10, 1024, () => new Uint8Array(5))).toThrow('short read');
    expect(() => drawInChunks(-1, 1024, () => new Uint8Array(0))).toThrow(RangeError);
    expect(() => drawInChunks(1.5, 1024, () => new Uint8Array(0))).toThrow(RangeError);
  });

  test('the Web Crypto source gives fresh bytes beyond its per-call limit', () => {
    const a = webRandom.getRandomBytes(70_000);
    const b = webRandom.getRandomBytes(32);
    expect(a).toHaveLength(70_000);
    expect(a.subarray(65_536).some((x) => x !== 0)).toBe(true);
    expect(Buffer.from(b).equals(Buffer.from(webRandom.getRandomBytes(32)))).toBe(false);
  });
});

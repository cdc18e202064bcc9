import { lazyGifSearch } from './backend.shared';
import type { GifItem, GifSearch } from '../gif/gif.types';

test('the picture search fetches its code once, at its first use, and again after a failed fetch', async () => {
  const found: GifItem[] = [{ id: 'a' } as GifItem];
  const real: GifSearch = { search: jest.fn(async () => found), trending: jest.fn(async () => []) };
  const load = jest.fn<Promise<GifSearch>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
  const gif = lazyGifSearch(load);
  expect(load).not.toHaveBeenCalled();
  await expect(gif.search('cat', 5)).rejects.toThrow('offline');
  await expect(gif.search('cat', 5)).resolves.toBe(found);
  await gif.trending(3);
  expect(load).toHaveBeenCalledTimes(2);
  expect(real.search).toHaveBeenCalledWith('cat', 5);
  expect(real.trending).toHaveBeenCalledWith(3);
});

import { outcomeOf, tracked } from './settled';

test('a followed promise reports pending, then how it ended; one never followed stays pending', async () => {
  let resolve!: (v: number) => void;
  const later = tracked(new Promise<number>((r) => (resolve = r)));
  const failed = tracked(Promise.reject(new Error('no')));
  const unfollowed = Promise.resolve(1);
  expect(outcomeOf(later)).toEqual({ state: 'pending' });
  resolve(7);
  await later;
  await failed.catch(() => undefined);
  expect(outcomeOf(later)).toEqual({ state: 'done', value: 7 });
  expect(outcomeOf(failed)).toMatchObject({ state: 'failed', error: new Error('no') });
  await unfollowed;
  expect(outcomeOf(unfollowed)).toEqual({ state: 'pending' });
  // Following twice changes nothing.
  expect(tracked(later)).toBe(later);
  expect(outcomeOf(later)).toEqual({ state: 'done', value: 7 });
});

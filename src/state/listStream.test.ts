import { lazyListStream, type ListStream } from './listStream';

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function source(): { stream: ListStream<number>; opened: number; closed: number } {
  const counts = { opened: 0, closed: 0 };
  const stream: ListStream<number> = (next) => {
    counts.opened++;
    next([1, 2]);
    return () => counts.closed++;
  };
  return Object.assign(counts, { stream });
}

test('a lazy stream opens when its code is there and closes with the subscriber', async () => {
  const code = deferred<ListStream<number>>();
  const real = source();
  const lists: number[][] = [];
  const stop = lazyListStream(() => code.promise, jest.fn())((items) => lists.push(items));
  expect(real.opened).toBe(0);
  code.resolve(real.stream);
  await code.promise;
  await Promise.resolve();
  expect(lists).toEqual([[1, 2]]);
  stop();
  expect([real.opened, real.closed]).toEqual([1, 1]);
});

test('a lazy stream left before its code arrives never opens; a failed fetch is reported once', async () => {
  const real = source();
  const code = deferred<ListStream<number>>();
  lazyListStream(() => code.promise, jest.fn())(() => {})();
  code.resolve(real.stream);
  await code.promise;
  await Promise.resolve();
  expect(real.opened).toBe(0);

  const failed = jest.fn();
  const broken = deferred<ListStream<number>>();
  lazyListStream(() => broken.promise, failed)(() => {});
  broken.reject(new Error('offline'));
  await broken.promise.catch(() => undefined);
  await Promise.resolve();
  expect(failed).toHaveBeenCalledTimes(1);
});

// Remembers how a promise ended, so a first render can use a result that is
// already there instead of drawing a waiting stage for one pass.

export type Outcome<T> = { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();

/** Starts following the promise (once) and returns it. */
export function tracked<T>(promise: Promise<T>): Promise<T> {
  if (!outcomes.has(promise)) {
    outcomes.set(promise, { state: 'pending' });
    promise.then(
      (value) => outcomes.set(promise, { state: 'done', value }),
      (error: unknown) => outcomes.set(promise, { state: 'failed', error }),
    );
  }
  return promise;
}

/** How a followed promise has ended so far; pending for one never followed. */
export function outcomeOf<T>(promise: Promise<T>): Outcome<T> {
  return (outcomes.get(promise) as Outcome<T> | undefined) ?? { state: 'pending' };
}

import type { Unsubscribe } from '../platform/database/database.types';

/** A live list: the subscriber gets the whole list at every change. */
export type ListStream<T> = (next: (items: T[]) => void) => Unsubscribe;

/** A stream whose code is fetched when it is first subscribed; an unsubscribe before then ends it unopened. */
export function lazyListStream<T>(load: () => Promise<ListStream<T>>, onFailure: (error: unknown) => void): ListStream<T> {
  return (next) => {
    let live = true;
    let stop: Unsubscribe | null = null;
    load().then(
      (stream) => {
        if (live) stop = stream(next);
      },
      (error: unknown) => live && onFailure(error),
    );
    return () => {
      live = false;
      stop?.();
    };
  };
}

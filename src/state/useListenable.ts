import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './changeNotifier';

/** Re-renders the component whenever the notifier notifies, and returns it. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Re-renders only when the selected value changes (by Object.is). The selector
 * must return a primitive or a value that the notifier keeps stable.
 */
export function useListenableValue<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}

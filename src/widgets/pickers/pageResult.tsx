// Pages that close with a value: the opener awaits `pushForResult`, the page
// calls `finish(value)`. Every other way out (a back gesture, a replace by
// the settings notice) gives the opener undefined. A value that comes after
// the page has gone is not delivered.
import { useNavigation } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { PageOptions, Pages } from '../../navigation/pages';

type Settle = (value: unknown) => void;

const ResultContext = createContext<Settle | null>(null);

function ResultScope({ onSettle, children }: { onSettle: Settle; children: ReactNode }): React.JSX.Element {
  const settled = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = useCallback<Settle>(
    (value) => {
      if (settled.current) return;
      settled.current = true;
      onSettle(value);
    },
    [onSettle],
  );
  useEffect(() => {
    // A development remount runs the cleanup and mounts again at once.
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => settle(undefined), 0);
    };
  }, [settle]);
  return <ResultContext.Provider value={settle}>{children}</ResultContext.Provider>;
}

/** Pushes a page and resolves with the value it finishes with, or undefined when it is left otherwise. */
export function pushForResult<T>(pages: Pages, render: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const onSettle: Settle = (value) => resolve(value as T | undefined);
    pages.push(() => <ResultScope onSettle={onSettle}>{render()}</ResultScope>, options);
  });
}

export interface PageExit<T> {
  /** Closes the page with a value for the opener (once; later calls do nothing). */
  finish(value: T): void;
  /** Closes the page with no value, whatever the back rule says. */
  leave(): void;
  /** False once the page is leaving or gone. */
  readonly isShown: () => boolean;
}

/**
 * The page's way out. While `refuseBack` is true the system back and the back
 * gesture are refused; the page's own `finish` and `leave` always close it.
 */
export function usePageExit<T>(refuseBack: boolean): PageExit<T> {
  const navigation = useNavigation();
  const settle = useContext(ResultContext);
  const leaving = useRef(false);
  const mounted = useRef(true);
  const refuse = useRef(refuseBack);
  refuse.current = refuseBack;

  useEffect(() => {
    mounted.current = true;
    const remove = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!leaving.current && refuse.current && (type === 'POP' || type === 'GO_BACK')) event.preventDefault();
    });
    return () => {
      mounted.current = false;
      remove();
    };
  }, [navigation]);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !refuseBack });
  }, [navigation, refuseBack]);

  return useMemo(() => {
    const close = (value: unknown) => {
      if (leaving.current || !mounted.current) return;
      leaving.current = true;
      settle?.(value);
      if (navigation.canGoBack()) navigation.goBack();
    };
    return {
      finish: (value: T) => close(value),
      leave: () => close(undefined),
      isShown: () => mounted.current && !leaving.current,
    };
  }, [navigation, settle]);
}

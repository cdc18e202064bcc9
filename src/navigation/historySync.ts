// The page stack's mirror in the web's session history (historyMirror.ts), started
// once the navigator is ready. Its code is fetched then, so it stays out of the
// first script; the phones have no session history.
import { StackActions, type NavigationContainerRefWithCurrent, type NavigationState } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import type { HistoryMirror, PageOpening } from './historyMirror';

/** What the stack's navigation state holds for a page: its registry key and the route it was opened by. */
export interface PageParams {
  key: string;
  /** None for a page built in code. */
  route?: string;
}

function pagesOf(state: NavigationState | undefined): PageParams[] {
  return (state?.routes ?? []).map((route) => (route.params as PageParams | undefined) ?? { key: route.key });
}

export function useHistorySync<P extends Record<string, object | undefined>>(
  ref: NavigationContainerRefWithCurrent<P>,
  opening: PageOpening,
  onPages?: (pages: readonly PageParams[]) => void,
): { onReady: () => void; onStateChange: (state: NavigationState | undefined) => void } {
  const mirror = useRef<HistoryMirror | null>(null);
  return useMemo(() => {
    let starting = false;
    return {
      onReady: () => {
        if (Platform.OS !== 'web' || starting) return;
        starting = true;
        import('./historyMirror').then(
          ({ HistoryMirror, addressedPath, getHistory }) => {
            const history = getHistory();
            if (!history) return;
            mirror.current = new HistoryMirror(history, { pop: (count) => ref.isReady() && ref.dispatch(StackActions.pop(count)) }, addressedPath(opening));
            mirror.current.start(pagesOf(ref.getRootState()));
          },
          () => console.error('HISTORY MIRROR NOT LOADED'),
        );
      },
      onStateChange: (state) => {
        const pages = pagesOf(state);
        onPages?.(pages);
        mirror.current?.changed(pages);
      },
    };
  }, [ref, opening, onPages]);
}

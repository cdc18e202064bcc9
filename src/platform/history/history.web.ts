// The browser's session history and location.
import type { HistoryPlatform } from './history.types';

export function createBrowserHistory(win: Window): HistoryPlatform {
  const initialPath = win.location.pathname;
  return {
    initialPath,
    state: () => win.history.state as unknown,
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => (path === null ? win.history.replaceState(state, '') : win.history.replaceState(state, '', path)),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handle = () => listener(win.history.state as unknown);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

export const historyPlatform: HistoryPlatform | null = typeof window === 'undefined' || !window.history || !window.location ? null : createBrowserHistory(window);

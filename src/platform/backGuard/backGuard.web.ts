// The browser's back button. It cannot be refused, so a held screen keeps
// one history entry of its own on top and puts it back each time back takes
// it; the release removes it again.
import type { BackGuardPlatform } from './backGuard.types';

export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

let holds = 0;

export function createHistoryBackGuard(win: HistoryWindow): BackGuardPlatform {
  return {
    hold() {
      const mark = { backHeld: ++holds };
      win.history.pushState(mark, '');
      const stay = () => {
        if ((win.history.state as typeof mark | null)?.backHeld !== mark.backHeld) win.history.pushState(mark, '');
      };
      win.addEventListener('popstate', stay);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        win.removeEventListener('popstate', stay);
        if ((win.history.state as typeof mark | null)?.backHeld === mark.backHeld) win.history.back();
      };
    },
  };
}

export const backGuardPlatform: BackGuardPlatform = typeof window === 'undefined' || !window.history ? { hold: () => () => undefined } : createHistoryBackGuard(window);

import { createHistoryBackGuard, type HistoryWindow } from './backGuard.web';

/** A browser tab's history: entries, the current one, and popstate after each step back. */
function tab() {
  const entries: unknown[] = [{ page: 'app' }];
  let index = 0;
  let listeners: (() => void)[] = [];
  let leftTheApp = false;
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      back() {
        if (index === 0) {
          leftTheApp = true;
          return;
        }
        index -= 1;
        for (const l of [...listeners]) l();
      },
    } as HistoryWindow['history'],
    addEventListener: (_, l) => void listeners.push(l),
    removeEventListener: (_, l) => void (listeners = listeners.filter((x) => x !== l)),
  };
  return { win, left: () => leftTheApp, depth: () => index, listeners: () => listeners.length };
}

test('while held, the back button leaves the app where it is, however often it is pressed', () => {
  const t = tab();
  createHistoryBackGuard(t.win).hold();
  for (let i = 0; i < 3; i++) t.win.history.back();
  expect(t.left()).toBe(false);
  expect(t.depth()).toBe(1);
  expect(t.win.history.state).toMatchObject({ backHeld: expect.any(Number) });
});

test('the release takes its entry away once, and back works as before', () => {
  const t = tab();
  const release = createHistoryBackGuard(t.win).hold();
  t.win.history.back();
  release();
  release();
  expect(t.win.history.state).toEqual({ page: 'app' });
  expect(t.listeners()).toBe(0);
  t.win.history.back();
  expect(t.left()).toBe(true);
});

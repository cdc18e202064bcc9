// The browser's message press: a held pointer opens the menu even while the
// list moves under it; a release, a cancel or a move before the hold ends does not.
import { act, renderHook } from '@testing-library/react-native';

import { holdMs, useMessagePress } from './messagePress.web';

// The window that hears releases and moves wherever the pointer is by then.
const windowEvents = new EventTarget();
// The methods are bound because an EventTarget's functions need their own target as `this`; called
// through `window` they would otherwise get the wrong one.
beforeAll(() => {
  Object.assign(window, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  });
});
// The hold is a setTimeout, so fake timers let the tests cross its limit without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The hook's result is typed as PressableProps, so the tests cast it to the two browser handlers
 * they call.
 */
type Handlers = {
  onPointerDown(e: { nativeEvent: { button: number; clientX: number; clientY: number } }): void;
  onContextMenu(e: { preventDefault(): void }): void;
};

/**
 * A plain Event has no coordinates, so they are added; the hook reads nothing else from a move.
 * The default is the point where `down` presses.
 */
function pointer(type: string, clientX = 100, clientY = 100) {
  const event = Object.assign(new Event(type), { clientX, clientY });
  act(() => void windowEvents.dispatchEvent(event));
}

function setUp() {
  const open = jest.fn();
  const hook = renderHook(() => useMessagePress(open) as unknown as Handlers);
  // Reads `result.current` at the time of the press, so it uses the handlers of the latest render.
  const down = (button = 0) => act(() => hook.result.current.onPointerDown({ nativeEvent: { button, clientX: 100, clientY: 100 } }));
  return { open, hook, down };
}

// Each case acts at 250 ms, halfway through the hold, and the clock then runs to 750 ms, past the
// limit of 500. The nudge to (106, 104) is about 7.2 away from (100, 100), within the slop of 10;
// the drag to (100, 130) is 30 away and ends the hold.
test.each<[string, number, (s: ReturnType<typeof setUp>) => void]>([
  ['held still', 1, () => {}],
  ['held still while the list re-renders the row', 1, ({ hook }) => hook.rerender({})],
  ['nudged within the slop', 1, () => pointer('pointermove', 106, 104)],
  ['released early, over another element', 0, () => pointer('pointerup')],
  ['taken over by a scrolling touch', 0, () => pointer('pointercancel')],
  ['dragged away (selecting text)', 0, () => pointer('pointermove', 100, 130)],
])('a left press %s opens the menu %i time(s)', (_name, opens, between) => {
  const s = setUp();
  s.down();
  act(() => void jest.advanceTimersByTime(holdMs / 2));
  between(s);
  act(() => void jest.advanceTimersByTime(holdMs));
  expect(s.open).toHaveBeenCalledTimes(opens);
});

test('the right button opens through its context menu at once, without the browser menu; a hold of it does nothing more', () => {
  const s = setUp();
  // Button 2 is turned away before a timer starts, so the single opening comes from the
  // context-menu event.
  s.down(2);
  const preventDefault = jest.fn();
  act(() => s.hook.result.current.onContextMenu({ preventDefault }));
  expect(s.open).toHaveBeenCalledTimes(1);
  expect(preventDefault).toHaveBeenCalled();
  act(() => void jest.advanceTimersByTime(holdMs * 2));
  expect(s.open).toHaveBeenCalledTimes(1);
});

test('a row that goes away during the hold opens nothing', () => {
  const s = setUp();
  s.down();
  // The hook's effect cleanup cancels the pending timer on unmount.
  s.hook.unmount();
  act(() => void jest.advanceTimersByTime(holdMs * 2));
  expect(s.open).not.toHaveBeenCalled();
});

// An empty object also means no context-menu handler, so the browser's own menu is left alone.
test('without a menu to open, the row takes no press at all', () => {
  const hook = renderHook(() => useMessagePress(undefined));
  expect(hook.result.current).toEqual({});
});

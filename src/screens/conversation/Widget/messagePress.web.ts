// How a message's menu is asked for in a browser: a right-click (or the
// keyboard's menu key), or a press held still. The hold is the pointer's own:
// a list that scrolls or re-renders under a resting pointer does not end it,
// only a release, a cancel (a touch taken over by scrolling) or a move does.
import { useEffect, useRef } from 'react';
import type { PressableProps } from 'react-native';

export const holdMs = 500;
const slop = 10;

interface PointerLike {
  readonly nativeEvent: { readonly button?: number; readonly clientX: number; readonly clientY: number };
}

interface Hold {
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function useMessagePress(open: (() => void) | undefined): Partial<PressableProps> {
  const hold = useRef<Hold | null>(null);
  const cancel = useRef(() => {});
  cancel.current = () => {
    if (!hold.current) return;
    clearTimeout(hold.current.timer);
    hold.current = null;
    window.removeEventListener('pointerup', endHold, true);
    window.removeEventListener('pointercancel', endHold, true);
    window.removeEventListener('pointermove', moveHold, true);
  };
  // The release may land on another element once the list has moved: the window hears it.
  const endHold = useRef(() => cancel.current()).current;
  const moveHold = useRef((event: PointerEvent) => {
    const at = hold.current;
    if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > slop) cancel.current();
  }).current;
  useEffect(() => () => cancel.current(), []);

  if (!open) return {};
  const handlers = {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel.current();
      open();
    },
    onPointerDown: (event: PointerLike) => {
      // Other buttons: the right one opens the menu through its context-menu event.
      if ((event.nativeEvent.button ?? 0) !== 0) return;
      cancel.current();
      const timer = setTimeout(() => {
        cancel.current();
        open();
      }, holdMs);
      hold.current = { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY, timer };
      window.addEventListener('pointerup', endHold, true);
      window.addEventListener('pointercancel', endHold, true);
      window.addEventListener('pointermove', moveHold, true);
    },
  };
  return handlers as unknown as Partial<PressableProps>;
}

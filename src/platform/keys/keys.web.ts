import type { Keys } from './keys.types';

const handlers: Array<() => boolean> = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) {
      event.preventDefault();
      return;
    }
  }
}

let listening = false;

export const keys = {
  onEscape(handler) {
    handlers.push(handler);
    if (!listening) {
      // Capture: text fields stop their key events from bubbling.
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies Keys;

import type { Keys } from './keys.types';

/** A keyboard for tests: `pressEscape` asks the handlers as the browser's key would. */
export function createMemoryKeys(): Keys & { pressEscape(): boolean } {
  const handlers: Array<() => boolean> = [];
  return {
    onEscape(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    pressEscape() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true;
      return false;
    },
  };
}

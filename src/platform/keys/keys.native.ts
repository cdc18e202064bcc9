import type { Keys } from './keys.types';

// Phones close panels with the back key, which the screens handle through navigation.
export const keys = {
  onEscape() {
    return () => {};
  },
} satisfies Keys;

import type { Haptics } from './haptics.types';

export const haptics = {
  heavyImpact() {
    // Browsers that can vibrate do so briefly; the others ignore it.
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(30);
    } catch {
      // Vibration refused by the browser.
    }
  },
} satisfies Haptics;

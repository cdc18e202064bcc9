import type { Clipboard } from './clipboard.types';

export const clipboard = {
  async setText(text: string) {
    // Browsers offer the clipboard only to secure pages; elsewhere this is missing.
    const api = globalThis.navigator?.clipboard;
    if (!api?.writeText) throw new Error('this browser offers no clipboard');
    await api.writeText(text);
  },
} satisfies Clipboard;

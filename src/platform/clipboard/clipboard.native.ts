import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export const clipboard = {
  async setText(text: string) {
    const done = await setStringAsync(text);
    if (done === false) throw new Error('the clipboard refused the text');
  },
} satisfies Clipboard;

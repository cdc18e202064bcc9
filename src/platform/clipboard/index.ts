import { clipboard as platformClipboard } from './clipboard';
import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

let current: Clipboard = platformClipboard;

export function setClipboardText(text: string): Promise<void> {
  return current.setText(text);
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installClipboard(next: Clipboard): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

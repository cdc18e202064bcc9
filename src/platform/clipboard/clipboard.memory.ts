import type { Clipboard } from './clipboard.types';

/** Keeps the last text, for tests; `failNext` plays a refusing platform. */
export function createMemoryClipboard(): Clipboard & { readonly text: string | null; failNext(error: Error): void } {
  let text: string | null = null;
  let failure: Error | null = null;
  return {
    get text() {
      return text;
    },
    async setText(next: string) {
      const error = failure;
      failure = null;
      if (error) throw error;
      text = next;
    },
    failNext(error: Error) {
      failure = error;
    },
  };
}

// Turns a native share module's events into the contract. Kept apart from the
// module itself, which only runs on a phone, so that its keeping rules are
// tested.
import { sharedContentOfNative } from './shareIntent.shared';
import type { SharedContent, ShareIntents } from './shareIntent.types';

export interface NativeShareSource {
  /** Starts passing the module's payloads on; called once. */
  listen(onPayload: (value: unknown) => void): void;
  /** Asks the module for the share the app was opened with; it arrives through `listen`. */
  askLaunchShare(): Promise<void>;
}

const unsupported: ShareIntents = { supported: false, initial: async () => null, subscribe: () => () => undefined };

/** `source` null: the module is not in this build (e.g. a development client without it). */
export function createShareReceiver(source: NativeShareSource | null): ShareIntents {
  if (!source) return unsupported;
  const listeners = new Set<(content: SharedContent) => void>();
  // A share nobody can take yet (no listener, or the launch share being asked
  // for) waits here until `initial` hands it out. A newer one replaces it: the
  // picker would open for that one.
  let pending: SharedContent | null = null;
  let asking = 0;
  let launchAsked = false;
  let listening = false;

  const receive = (value: unknown) => {
    const content = sharedContentOfNative(value);
    if (!content) return;
    if (asking > 0 || listeners.size === 0) pending = content;
    else for (const listener of [...listeners]) listener(content);
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    source.listen(receive);
  };

  return {
    supported: true,
    async initial() {
      listen();
      if (!launchAsked) {
        launchAsked = true;
        asking += 1;
        try {
          await source.askLaunchShare();
        } catch (error) {
          if (pending === null) throw error;
        } finally {
          asking -= 1;
        }
      }
      const content = pending;
      pending = null;
      return content;
    },
    subscribe(listener) {
      listen();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The web app receives text shares through the Web Share Target of its
// manifest: an installed app opened from the share sheet gets the text in the
// address's query. Browsers without share targets never open it so.
import { joinSharedText } from './shareIntent.shared';
import type { SharedContent, ShareIntents } from './shareIntent.types';

const SHARE_PARAMS = ['title', 'text', 'url'] as const;

/** The share in an address, or null when the address is not a share. */
export function shareFromAddress(href: string): SharedContent | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!SHARE_PARAMS.some((key) => url.searchParams.has(key))) return null;
  const text = joinSharedText([url.searchParams.get('title'), url.searchParams.get('text'), url.searchParams.get('url')]);
  return { files: [], text };
}

let handedOut = false;

// Share targets reach only an installed web app. In a browser tab an address
// with these parameters is only a link someone made, and shares nothing.
const installed = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;

export const shareIntents = {
  supported: installed,
  async initial() {
    if (handedOut || !installed) return null;
    handedOut = true;
    const shared = shareFromAddress(window.location.href);
    if (shared) {
      // A reload must not share the same text again.
      const url = new URL(window.location.href);
      for (const key of SHARE_PARAMS) url.searchParams.delete(key);
      window.history.replaceState(null, '', url.toString());
    }
    return shared;
  },
  // A share opens the app anew, so nothing arrives while it runs.
  subscribe: () => () => undefined,
} satisfies ShareIntents;

// The web's first render waits for what the first page needs, so that its first pass
// draws that page instead of a splash for one pass and the page in a second: the
// launch gate of a start with nobody signed in (the backend's answer arrives while the
// rest of the entry runs) and the texts of the stored language. It waits a short time
// at most; a slow backend gets the splash as before.
import { Dimensions } from 'react-native';

import type { AppBackend } from '../../platform/backend';
import type { Preferences } from '../../platform/preferences';
import { runGateEarly } from '../home/earlyGate';
import { gateServicesOf } from '../home/homeServicesScope';

/** The longest the first render waits for the first page's reads. */
export const firstPageWaitMs = 250;

let ready: Promise<void> = Promise.resolve();
let drawn = false;

const nothing = (): void => undefined;

export function startFirstPage(backend: Promise<AppBackend>, prefs: Promise<Preferences>, texts: Promise<unknown>): void {
  // A gate started after the first render would run beside the start page's own.
  const gate = Promise.all([backend, prefs]).then(([started, opened]) => (drawn ? null : runGateEarly(gateServicesOf(started, {}, 'The start'), opened)));
  ready = Promise.all([gate, texts]).then(nothing, nothing);
}

/** Registers the root once the first page's reads have answered, or after the wait's limit. */
export function whenFirstPageReady<T>(root: T, register: (root: T) => void, waitMs = firstPageWaitMs): void {
  const go = (): void => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    register(root);
  };
  const timer = setTimeout(go, waitMs);
  void ready.then(go);
  // A module runs at its first use: the renderer's would run inside the first render,
  // and the window's size is read there on a page being laid out. Both happen now, while
  // the page waits for the reads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run for its code, not its exports
  require('react-dom/client');
  Dimensions.get('window');
}

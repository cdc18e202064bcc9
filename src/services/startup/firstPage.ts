// The phones draw the root at once: their first pass is the native splash's, and a push
// handled in the background runs the entry without any UI.
import type { AppBackend } from '../../platform/backend';
import type { Preferences } from '../../platform/preferences';

export function startFirstPage(_backend: Promise<AppBackend>, _prefs: Promise<Preferences>, _texts: Promise<unknown>): void {}

export function whenFirstPageReady<T>(root: T, register: (root: T) => void): void {
  register(root);
}

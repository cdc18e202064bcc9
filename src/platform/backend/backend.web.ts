import { startLocalBackend, startOnce } from './backend.shared';
import type { AppBackend } from './backend.types';

/** The web app is served by the backend itself, so it lives at the page's origin. */
export function initBackend(): Promise<AppBackend> {
  return startOnce(() => startLocalBackend({ kind: 'local', url: window.location.origin }));
}

import { appExtra } from '../appConfig/appExtra';
import { backendConfigOf } from './backendConfig';
import { startConfigured, startOnce } from './backend.shared';
import type { AppBackend } from './backend.types';

/** A local build is served by the backend itself, so that backend lives at the page's origin. */
export function initBackend(): Promise<AppBackend> {
  return startOnce(async () => startConfigured(backendConfigOf(appExtra, window.location.origin)));
}

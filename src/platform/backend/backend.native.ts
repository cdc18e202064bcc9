import Constants from 'expo-constants';

import { startLocalBackend, startOnce } from './backend.shared';
import type { AppBackend } from './backend.types';

const DEFAULT_URL = 'http://127.0.0.1:8080';

/** The phone reaches the backend at the address of the app config's "extra.backendUrl". */
export function initBackend(): Promise<AppBackend> {
  const extra = (Constants.expoConfig?.extra ?? {}) as { backendUrl?: unknown };
  const url = typeof extra.backendUrl === 'string' && extra.backendUrl ? extra.backendUrl : DEFAULT_URL;
  return startOnce(() => startLocalBackend({ kind: 'local', url }));
}

import Constants from 'expo-constants';

import { backendConfigOf } from './backendConfig';
import { startConfigured, startOnce } from './backend.shared';
import type { AppBackend } from './backend.types';

const DEFAULT_URL = 'http://127.0.0.1:8080';

/** The backend the app config names; without one, the local backend at 127.0.0.1:8080. */
export function initBackend(): Promise<AppBackend> {
  return startOnce(async () => startConfigured(backendConfigOf(Constants.expoConfig?.extra, DEFAULT_URL)));
}

import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './lifecycle.types';

/** Unknown states (and the web's "unknown" before the first event) count as on screen. */
function toLifecycleState(state: AppStateStatus | null | undefined): AppLifecycleState {
  if (state === 'background' || state === 'inactive') return state;
  return 'active';
}

/** The toolkit's app-state events, which the web build maps from page visibility. */
export const appStateLifecycle = {
  current: () => toLifecycleState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toLifecycleState(state)));
    return () => subscription.remove();
  },
} satisfies AppLifecycle;

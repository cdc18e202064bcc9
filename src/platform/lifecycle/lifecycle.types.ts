/** Where the app is: on screen, leaving the screen, or in the background. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Told of every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

// Keeps the screen on during a call.
export interface KeepAwakePlatform {
  /** Never rejects: a screen that dims is no reason to fail a call. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

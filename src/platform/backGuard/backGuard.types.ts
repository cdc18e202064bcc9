// The system's back action, held while a screen refuses it (a running call).
export interface BackGuardPlatform {
  /** From now until the returned release, the back action leaves the screen where it is. */
  hold(): () => void;
}

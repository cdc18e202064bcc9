// The caller's looping ring-back tone.
export interface TonePlayer {
  /** Stops the tone; stopping a stopped tone does nothing. */
  stop(): void;
}

export interface TonePlatform {
  /** Starts the calling tone in a loop; volume from 0 to 1. */
  loopCallingTone(volume: number): TonePlayer;
}

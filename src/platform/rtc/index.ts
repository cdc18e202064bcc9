import type { RtcPlatform } from './rtc.types';

export type { RtcEngine, RtcEvents, RtcIceConfig, RtcIceServer, RtcJoin, RtcPlatform, RtcVideoViewProps } from './rtc.types';
export { ANSWERER_UID, OFFERER_UID } from './rtc.types';

let current: RtcPlatform | undefined;

export function getRtc(): RtcPlatform {
  // Loaded at first use: the phone's WebRTC module is native, and tests install the scripted engine first.
  current ??= (require('./rtc') as typeof import('./rtc')).rtcPlatform;
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installRtc(next: RtcPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

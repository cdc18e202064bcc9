// The phone's call sound session through react-native-incall-manager:
// communication mode for the call, earpiece or loudspeaker on demand.
import InCallManager from 'react-native-incall-manager';
import type { RtcAudioRoute } from './rtc.types';

export const nativeAudioRoute = {
  start: (video: boolean) => InCallManager.start({ media: video ? 'video' : 'audio' }),
  setSpeakerphoneOn: (on: boolean) => InCallManager.setForceSpeakerphoneOn(on),
  stop: () => InCallManager.stop(),
} satisfies RtcAudioRoute;

// expo-audio plays the bundled tone on the phone and in the browser alike.
import { createAudioPlayer } from 'expo-audio';
import type { TonePlatform } from './tone.types';

const callingTone = require('../../../assets/sounds/callingtone.wav') as number;

export const expoTone = {
  loopCallingTone(volume) {
    const player = createAudioPlayer(callingTone);
    player.loop = true;
    player.volume = Math.max(0, Math.min(1, volume));
    player.play();
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        player.pause();
        player.remove();
      },
    };
  },
} satisfies TonePlatform;

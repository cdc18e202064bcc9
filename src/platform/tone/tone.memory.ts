import type { TonePlatform } from './tone.types';

/** Records the tone's life: "start <volume>" and "stop". */
export function createMemoryTone(): TonePlatform & { readonly log: string[]; readonly playing: boolean } {
  const log: string[] = [];
  let running = 0;
  return {
    log,
    get playing() {
      return running > 0;
    },
    loopCallingTone(volume) {
      log.push(`start ${volume}`);
      running++;
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          running--;
          log.push('stop');
        },
      };
    },
  };
}

export const tonePlatform = createMemoryTone() satisfies TonePlatform;

import type { RandomSource } from './random.types';

/**
 * A scripted source for tests: it hands out the given bytes in order and
 * fails once they are used up, so a test sees exactly what was drawn.
 */
interface ScriptedRandom extends RandomSource {
  readonly remaining: number;
}

export function createScriptedRandom(...chunks: Uint8Array[]): ScriptedRandom {
  const queue = chunks.flatMap((c) => Array.from(c));
  return {
    get remaining() {
      return queue.length;
    },
    getRandomBytes(length) {
      if (length > queue.length) throw new Error('scripted random: out of bytes');
      return Uint8Array.from(queue.splice(0, length));
    },
  } satisfies ScriptedRandom;
}

import { drawInChunks } from './random.shared';
import type { RandomSource } from './random.types';

export const randomSource = {
  getRandomBytes: (length) => drawInChunks(length, 65536, (count) => globalThis.crypto.getRandomValues(new Uint8Array(count))),
} satisfies RandomSource;

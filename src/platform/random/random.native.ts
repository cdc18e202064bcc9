import { getRandomBytes } from 'expo-crypto';

import { drawInChunks } from './random.shared';
import type { RandomSource } from './random.types';

export const randomSource = {
  getRandomBytes: (length) => drawInChunks(length, 1024, getRandomBytes),
} satisfies RandomSource;

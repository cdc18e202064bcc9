import type { ShareIntents } from './shareIntent.types';

// The phone receives shares through a native share extension, which this
// build does not carry yet: nothing arrives.
export const shareIntents = {
  supported: false,
  initial: async () => null,
  subscribe: () => () => undefined,
} satisfies ShareIntents;

import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { Haptics } from './haptics.types';

export const haptics = {
  heavyImpact() {
    // Feedback is a nicety: a device without it simply stays still.
    impactAsync(ImpactFeedbackStyle.Heavy).catch(() => {});
  },
} satisfies Haptics;

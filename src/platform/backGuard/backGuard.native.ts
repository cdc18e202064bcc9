// The phone's back button and gesture.
import { BackHandler } from 'react-native';
import type { BackGuardPlatform } from './backGuard.types';

export const backGuardPlatform = {
  hold() {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  },
} satisfies BackGuardPlatform;

// The browser's screen wake lock, through expo-keep-awake's web form.
export { expoKeepAwake as keepAwakePlatform } from './keepAwake.shared';

export { expoKeepAwake as keepAwakePlatform } from './keepAwake.shared';

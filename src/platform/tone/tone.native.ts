export { expoTone as tonePlatform } from './tone.shared';

import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { errorCode } from '../errorCode';
import type { KeepAwakePlatform } from './keepAwake.types';

export const expoKeepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag).catch((e: unknown) => console.warn(`KEEP AWAKE NOT ON: ${errorCode(e)}`)),
  deactivate: (tag) => deactivateKeepAwake(tag).catch((e: unknown) => console.warn(`KEEP AWAKE NOT OFF: ${errorCode(e)}`)),
} satisfies KeepAwakePlatform;

// On the web the root names the state objects the first page does not read by
// their keys: each one's code comes with the first screen that reads it, not
// with the first script. The same objects, in the same order, as on the phones.
import type { StateSlot } from '../../state/stateScope';
import { Observer } from './observer';
import { UserProvider } from './userProvider';

/** The state objects every screen can reach, outermost first. */
export const rootStateObjects: readonly StateSlot[] = [
  'broadcastMessages',
  'status',
  'groupMessages',
  'availableContacts',
  Observer,
  'downloadInfo',
  UserProvider,
  'callHistory',
  'currentChatPeer',
];

/** What the start-up splash has before the preferences store is ready. */
export const startupStateObjects = [UserProvider] as const;

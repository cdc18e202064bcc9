import { AvailableContactsProvider } from './availableContactsProvider';
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from './broadcastProvider';
import { FirestoreDataProviderCALLHISTORY } from './callHistoryProvider';
import { CurrentChatPeer } from './currentChatPeer';
import { DownloadInfoprovider } from './downloadInfoProvider';
import { FirestoreDataProviderMESSAGESforGROUPCHAT } from './groupChatProvider';
import { Observer } from './observer';
import { StatusProvider } from './statusProvider';
import { UserProvider } from './userProvider';

/** The state objects every screen can reach, outermost first. */
export const rootStateObjects = [
  FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE,
  StatusProvider,
  FirestoreDataProviderMESSAGESforGROUPCHAT,
  AvailableContactsProvider,
  Observer,
  DownloadInfoprovider,
  UserProvider,
  FirestoreDataProviderCALLHISTORY,
  CurrentChatPeer,
] as const;

/** What the start-up splash has before the preferences store is ready. */
export const startupStateObjects = [UserProvider] as const;

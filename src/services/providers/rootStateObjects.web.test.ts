// The web's root names some state objects by key: each key must be its class's.
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from './broadcastProvider';
import { AvailableContactsProvider } from './availableContactsProvider';
import { FirestoreDataProviderCALLHISTORY } from './callHistoryProvider';
import { CurrentChatPeer } from './currentChatPeer';
import { DownloadInfoprovider } from './downloadInfoProvider';
import { FirestoreDataProviderMESSAGESforGROUPCHAT } from './groupChatProvider';
import { Observer } from './observer';
import { rootStateObjects } from './rootStateObjects.web';
import { StatusProvider } from './statusProvider';
import { UserProvider } from './userProvider';

test('the web root provides the state objects the phones do, in the same order', () => {
  // The phones' order (main.test.tsx holds it by name).
  const classes = [
    FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE,
    StatusProvider,
    FirestoreDataProviderMESSAGESforGROUPCHAT,
    AvailableContactsProvider,
    Observer,
    DownloadInfoprovider,
    UserProvider,
    FirestoreDataProviderCALLHISTORY,
    CurrentChatPeer,
  ];
  expect(rootStateObjects).toEqual(classes.map((type) => ('stateKey' in type ? type.stateKey : type)));
});

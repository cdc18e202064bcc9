// The outside facilities the home screen talks to. Tests provide their own
// through HomeServicesScope; the app takes them from its backend and platform.
import { useContext, useMemo } from 'react';

import { biometrics as deviceBiometrics } from '../../platform/biometrics';
import { localNotifications as platformLocalNotifications } from '../../platform/messaging/localNotifications';
import { systemNotifications as platformSystemNotifications } from '../../platform/notifications/systemNotifications';
import { secureStore as deviceSecureStore } from '../../platform/secureStore';
import type { AppBackend } from '../providers/backendScope';
import { gateServicesOf, HomeServicesContext, useOptionalBackend, type HomeServices } from './homeServicesScope';

export { HomeServicesScope, type HomeServices } from './homeServicesScope';

function fromBackend(backend: AppBackend | null, given: Partial<HomeServices>): HomeServices {
  const auth = backend?.auth;
  return {
    ...gateServicesOf(backend, given, 'The home screen'),
    localNotifications: given.localNotifications ?? platformLocalNotifications,
    systemNotifications: given.systemNotifications ?? platformSystemNotifications,
    signOut: given.signOut ?? (auth ? () => auth.signOut() : async () => undefined),
    secureStore: given.secureStore ?? deviceSecureStore,
    biometrics: given.biometrics ?? deviceBiometrics,
    // The helper's code (and what it imports) is not the first page's.
    internetLookUp: given.internetLookUp ?? (() => import('../../utils/quorvanta').then((m) => m.Quorvanta.internetLookUp())),
  };
}

export function useHomeServices(): HomeServices {
  const given = useContext(HomeServicesContext);
  const backend = useOptionalBackend();
  return useMemo(() => fromBackend(backend, given ?? {}), [backend, given]);
}

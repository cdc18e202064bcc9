// The outside facilities the home screen talks to. Tests provide their own
// through HomeServicesScope; the app takes them from its backend and platform.
import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import { appInfo as deviceAppInfo, type AppInfo } from '../../platform/appInfo';
import { biometrics as deviceBiometrics, type Biometrics } from '../../platform/biometrics';
import type { Database } from '../../platform/database/database.types';
import { deviceInfo as platformDeviceInfo, type DeviceInfo } from '../../platform/device';
import { localNotifications as platformLocalNotifications } from '../../platform/messaging/localNotifications';
import type { LocalNotifications } from '../../platform/messaging/localNotifications.types';
import type { Messaging } from '../../platform/messaging/messaging.types';
import { systemNotifications as platformSystemNotifications } from '../../platform/notifications/systemNotifications';
import type { SystemNotifications } from '../../platform/notifications/systemNotifications.types';
import { secureStore as deviceSecureStore, type SecureStore } from '../../platform/secureStore';
import { Quorvanta } from '../../utils/quorvanta';
import { useBackend, type AppBackend } from '../providers/backendScope';

export interface HomeServices {
  readonly db: Database;
  /** Push messaging; null where the backend offers none. */
  readonly messaging: Messaging | null;
  /** The notifications the app shows itself (calls while away). */
  readonly localNotifications?: LocalNotifications;
  /** The notices a hidden page shows (the web's Notification API). */
  readonly systemNotifications?: SystemNotifications;
  readonly signOut: () => Promise<void>;
  /** Signing out clears it; the start reads the own key from it to finish unfinished broadcasts. */
  readonly secureStore: Pick<SecureStore, 'deleteItem' | 'getItem'>;
  readonly deviceInfo: DeviceInfo;
  readonly appInfo: AppInfo;
  readonly biometrics: Pick<Biometrics, 'isAvailable'>;
  /** The connectivity probe; shows a toast when there is no connection. */
  readonly internetLookUp: () => Promise<void>;
  readonly now: () => number;
}

const HomeServicesContext = createContext<Partial<HomeServices> | null>(null);

/** Puts the given facilities in place of the app's for the screens below. */
export function HomeServicesScope({ services, children }: { services: Partial<HomeServices>; children?: ReactNode }): React.JSX.Element {
  return <HomeServicesContext.Provider value={services}>{children}</HomeServicesContext.Provider>;
}

function fromBackend(backend: AppBackend | null, given: Partial<HomeServices>): HomeServices {
  const db = given.db ?? backend?.database;
  if (!db) throw new Error('The home screen needs a database');
  const auth = backend?.auth;
  return {
    db,
    messaging: given.messaging !== undefined ? given.messaging : (backend?.messaging ?? null),
    localNotifications: given.localNotifications ?? platformLocalNotifications,
    systemNotifications: given.systemNotifications ?? platformSystemNotifications,
    signOut: given.signOut ?? (auth ? () => auth.signOut() : async () => undefined),
    secureStore: given.secureStore ?? deviceSecureStore,
    deviceInfo: given.deviceInfo ?? platformDeviceInfo,
    appInfo: given.appInfo ?? deviceAppInfo,
    biometrics: given.biometrics ?? deviceBiometrics,
    internetLookUp: given.internetLookUp ?? (() => Quorvanta.internetLookUp()),
    now: given.now ?? Date.now,
  };
}

function useOptionalBackend(): AppBackend | null {
  try {
    return useBackend();
  } catch {
    return null;
  }
}

export function useHomeServices(): HomeServices {
  const given = useContext(HomeServicesContext);
  const backend = useOptionalBackend();
  return useMemo(() => fromBackend(backend, given ?? {}), [backend, given]);
}

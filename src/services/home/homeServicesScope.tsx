// The facilities the home and the start talk to, as tests put theirs in place; the
// start's own few come from here, without the home's (notifications, biometrics).
import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import { appInfo as deviceAppInfo, type AppInfo } from '../../platform/appInfo';
import type { Biometrics } from '../../platform/biometrics';
import type { Database } from '../../platform/database/database.types';
import { deviceInfo as platformDeviceInfo, type DeviceInfo } from '../../platform/device';
import type { LocalNotifications } from '../../platform/messaging/localNotifications.types';
import type { Messaging } from '../../platform/messaging/messaging.types';
import type { SystemNotifications } from '../../platform/notifications/systemNotifications.types';
import type { SecureStore } from '../../platform/secureStore';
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

export const HomeServicesContext = createContext<Partial<HomeServices> | null>(null);

/** Puts the given facilities in place of the app's for the screens below. */
export function HomeServicesScope({ services, children }: { services: Partial<HomeServices>; children?: ReactNode }): React.JSX.Element {
  return <HomeServicesContext.Provider value={services}>{children}</HomeServicesContext.Provider>;
}

export function useOptionalBackend(): AppBackend | null {
  try {
    return useBackend();
  } catch {
    return null;
  }
}

/** What the launch gate of a start with nobody signed in talks to. */
export type GateServices = Pick<HomeServices, 'db' | 'messaging' | 'deviceInfo' | 'appInfo' | 'now'>;

/** The gate's facilities: the given ones, else the backend's and the platform's; `who` names the screen that needs a database. */
export function gateServicesOf(backend: AppBackend | null, given: Partial<HomeServices>, who: string): GateServices {
  const db = given.db ?? backend?.database;
  if (!db) throw new Error(`${who} needs a database`);
  return {
    db,
    messaging: given.messaging !== undefined ? given.messaging : (backend?.messaging ?? null),
    deviceInfo: given.deviceInfo ?? platformDeviceInfo,
    appInfo: given.appInfo ?? deviceAppInfo,
    now: given.now ?? Date.now,
  };
}

export function useGateServices(): GateServices {
  const given = useContext(HomeServicesContext);
  const backend = useOptionalBackend();
  return useMemo(() => gateServicesOf(backend, given ?? {}, 'The start'), [backend, given]);
}

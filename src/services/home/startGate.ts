// The launch gate as a start with nobody signed in runs it: before the home's code
// is loaded, with only the facilities that judge the settings and the device. Such a
// gate ends before it would let anyone in, so the home's own duties are not needed.
import type { DeviceIdentity } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import type { Observer } from '../providers/observer';
import type { GateServices } from './homeServicesScope';
import { getSignedInUserOrRedirect, type GateOutcome, type LaunchGateDeps } from './launchGate';
import { subscribeToNotification, unsubscribeToNotification } from './pushTopics';

/** What the gate needs of a start before it comes to letting a user in. */
export type SettingsGateDeps = Omit<LaunchGateDeps, 'logout' | 'pushToken' | 'loadUser' | 'setIsActive'>;

export interface StartUser {
  readonly currentUserNo?: string | null;
  readonly isSecuritySetupDone: boolean;
}

/** True when the gate may let this start's user in; otherwise it ends at the sign-in or before. */
export function isSignedInStart({ currentUserNo, isSecuritySetupDone }: StartUser): boolean {
  return Boolean(currentUserNo) && isSecuritySetupDone;
}

export function settingsGateDeps(
  services: GateServices,
  prefs: Preferences,
  observer: Pick<Observer, 'setObserver'>,
  deviceIdentity: Promise<DeviceIdentity | null>,
): SettingsGateDeps {
  return {
    db: services.db,
    platform: services.appInfo.platform,
    prefs,
    appVersion: () => services.appInfo.versionName(),
    deviceIdentity,
    publishSettings: (update) => observer.setObserver(update),
    unsubscribeTopics: (phone) => unsubscribeToNotification(services.messaging, phone, services.deviceInfo.platform),
    subscribeTopics: (phone) => subscribeToNotification(services.messaging, phone, services.deviceInfo.platform),
    now: services.now,
  };
}

const nobodySignedIn = (): Promise<never> => Promise.reject(new Error('nobody is signed in on this start'));

/** Runs the gate for a start that is not signed in (a signed-in start runs it in the home). Never rejects. */
export async function runSignedOutGate(deps: SettingsGateDeps, user: StartUser): Promise<GateOutcome> {
  if (isSignedInStart(user)) return { kind: 'failed', message: 'a signed-in start runs its gate in the home' };
  return getSignedInUserOrRedirect(
    { ...deps, logout: nobodySignedIn, pushToken: nobodySignedIn, loadUser: () => undefined, setIsActive: nobodySignedIn },
    { currentUserNo: user.currentUserNo, isSecuritySetupDone: user.isSecuritySetupDone },
  );
}

// The launch gate of a start with nobody signed in, run before the first render (the
// web's early start does), so that the first page draws the gate's outcome in its
// first pass instead of a splash and then the outcome. The settings the gate
// publishes wait here for the root's observer, which does not exist yet.
import { readDeviceIdentity } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { outcomeOf, tracked } from '../../utils/settled';
import type { Observer, ObserverUpdate } from '../providers/observer';
import type { GateServices } from './homeServicesScope';
import type { GateOutcome } from './launchGate';
import { isSignedInStart, runSignedOutGate, settingsGateDeps, type StartUser } from './startGate';

interface EarlyGate {
  readonly services: GateServices;
  readonly prefs: Preferences;
  readonly user: StartUser;
  readonly published: ObserverUpdate[];
  readonly outcome: Promise<GateOutcome>;
}

let early: EarlyGate | null = null;

/** The start's user as the preferences tell it: signed in once the passcode set-up was done for that phone. */
export function startUserOf(prefs: Preferences): { currentUserNo: string | undefined; isSecuritySetupDone: boolean } {
  const isd = prefs.getString('isd');
  const phone = prefs.getString('phone');
  return { currentUserNo: phone ?? undefined, isSecuritySetupDone: isd !== null && phone !== null && isd === phone };
}

/** Runs the gate now for a start with nobody signed in (once); null for a signed-in start, which runs it in the home. */
export function runGateEarly(services: GateServices, prefs: Preferences): Promise<GateOutcome> | null {
  const user = startUserOf(prefs);
  if (early || isSignedInStart(user)) return null;
  const published: ObserverUpdate[] = [];
  const identity = readDeviceIdentity(services.deviceInfo, services.now);
  const deps = settingsGateDeps(services, prefs, { setObserver: (update) => published.push(update) }, identity);
  const outcome = tracked(runSignedOutGate(deps, user));
  early = { services, prefs, user, published, outcome };
  return outcome;
}

export interface TakenGate {
  readonly outcome: Promise<GateOutcome>;
  /** The outcome when the gate has ended already. */
  ended(): GateOutcome | null;
  /** Hands what the gate published to the observer, once. */
  publishTo(observer: Pick<Observer, 'setObserver'>): void;
}

const sameUser = (a: StartUser, b: StartUser): boolean => (a.currentUserNo ?? null) === (b.currentUserNo ?? null) && a.isSecuritySetupDone === b.isSecuritySetupDone;

/** The early gate, once, for the start it ran for (same facilities, preferences and user); null for any other start. */
export function takeEarlyGate(services: GateServices, prefs: Preferences, user: StartUser): TakenGate | null {
  const taken = early;
  if (!taken) return null;
  early = null;
  const same =
    taken.prefs === prefs &&
    taken.services.db === services.db &&
    taken.services.messaging === services.messaging &&
    taken.services.deviceInfo === services.deviceInfo &&
    taken.services.appInfo === services.appInfo &&
    sameUser(taken.user, user);
  if (!same) return null;
  let handed = false;
  return {
    outcome: taken.outcome,
    ended: () => {
      const now = outcomeOf(taken.outcome);
      return now.state === 'done' ? now.value : null;
    },
    publishTo: (observer) => {
      if (handed) return;
      handed = true;
      taken.published.forEach((update) => observer.setObserver(update));
    },
  };
}

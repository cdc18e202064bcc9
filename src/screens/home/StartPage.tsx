// The app's first page. A signed-in start opens the home, which runs the launch gate.
// A start with nobody signed in runs the gate here, and shows the sign-in in place when
// the gate ends there, so that the first page of most first visits needs none of the
// home's code; any other outcome is the home's to show. A gate the early start ran
// for this start is taken over, and one that has ended is drawn in the first pass.
import React, { useEffect, useState } from 'react';

import { readDeviceIdentity } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { takeEarlyGate } from '../../services/home/earlyGate';
import { useGateServices } from '../../services/home/homeServicesScope';
import type { GateOutcome } from '../../services/home/launchGate';
import { isSignedInStart, runSignedOutGate, settingsGateDeps } from '../../services/home/startGate';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { LoginScreen } from '../auth/LoginScreen';
import { Splashscreen } from '../splash/Splashscreen';
import { Homepage } from './lazyHomepage';

interface StartPageProps {
  currentUserNo?: string;
  isSecuritySetupDone: boolean;
  prefs: Preferences;
}

export function StartPage(props: StartPageProps): React.JSX.Element {
  return isSignedInStart(props) ? <Homepage {...props} /> : <SignedOutStart {...props} />;
}

function SignedOutStart({ currentUserNo, isSecuritySetupDone, prefs }: StartPageProps): React.JSX.Element {
  const services = useGateServices();
  const observer = useProvided(Observer);
  const [early] = useState(() => takeEarlyGate(services, prefs, { currentUserNo, isSecuritySetupDone }));
  const [outcome, setOutcome] = useState<GateOutcome | null>(() => {
    const ended = early?.ended() ?? null;
    // Nothing has drawn from the observer yet: the sign-in below reads the published settings.
    if (ended) early?.publishTo(observer);
    return ended;
  });
  useEffect(() => {
    if (outcome) return;
    let live = true;
    const reached = early
      ? early.outcome.then((ended) => {
          early.publishTo(observer);
          return ended;
        })
      : runSignedOutGate(settingsGateDeps(services, prefs, observer, readDeviceIdentity(services.deviceInfo, services.now)), { currentUserNo, isSecuritySetupDone });
    void reached.then((ended) => live && setOutcome(ended));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- One gate per start page.
  }, []);
  if (!outcome) return <Splashscreen />;
  if (outcome.kind === 'login') return <LoginScreen {...outcome.settings} prefs={prefs} />;
  return <Homepage currentUserNo={currentUserNo} isSecuritySetupDone={isSecuritySetupDone} prefs={prefs} gateOutcome={outcome} />;
}

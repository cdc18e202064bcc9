// The pages that start the app over: a fresh root (after a sign-in or a reset)
// and the home of a phone whose set-up is done. The root's controls build them.
import React from 'react';

import type { Preferences } from '../../platform/preferences';
import { useRootControls } from '../../services/providers/appRoot';

export function AppRootPage(): React.JSX.Element {
  const root = useRootControls();
  return <>{root?.newRoot() ?? null}</>;
}

export function SignedInHomePage({ phone, prefs }: { phone: string; prefs: Preferences }): React.JSX.Element {
  const root = useRootControls();
  return <>{root?.home(phone, prefs) ?? null}</>;
}

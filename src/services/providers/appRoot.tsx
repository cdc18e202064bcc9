// What the app root lends the screens below it: its locale, and the screens that
// start the app afresh. Screens reach the root only through this context, so
// nothing below the root imports the root's own module.
import { createContext, useContext, type ReactNode } from 'react';

import type { Preferences } from '../../platform/preferences';
import type { AppLocale } from '../../i18n';

export interface RootControls {
  readonly locale: AppLocale;
  /** Rebuilds the whole app below the nearest root in the locale. */
  setLocale(locale: AppLocale): void;
  /** A new app root: shown in place of a screen, it starts the app afresh. */
  newRoot(): ReactNode;
  /** The home screen of a phone whose set-up is done. */
  home(phone: string, prefs: Preferences): ReactNode;
}

export const RootContext = createContext<RootControls | null>(null);

/** The nearest root's controls, or null where no root is above (screen tests). */
export function useRootControls(): RootControls | null {
  return useContext(RootContext);
}

/** The nearest root's controls; language menus call `setLocale` after storing the code. */
export function useQuorvantaWrapper(): RootControls {
  const controls = useRootControls();
  if (!controls) throw new Error('useQuorvantaWrapper needs a QuorvantaWrapper above it');
  return controls;
}

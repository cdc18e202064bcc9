// The lock gate in front of a locked chat or the own profile settings. The lock
// screen registers itself here, so the gate works wherever it is built.
import type { ReactNode } from 'react';

import { AuthenticationType } from '../configs';
import type { Pages } from '../navigation/pages';
import type { Preferences } from '../platform/preferences';

export interface LockScreenProps {
  answer?: string;
  passcode?: string;
  question?: string;
  phone?: string;
  caption: string;
  onSuccess: () => void;
  prefs: Preferences;
  pages: Pages;
  type: AuthenticationType;
}

type LockScreen = (props: LockScreenProps) => ReactNode;

let registered: LockScreen | undefined;

export function registerLockScreen(screen: LockScreen | undefined): void {
  registered = screen;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Pushes the lock screen with the user's stored passcode and security question.
 * Before the own user record has loaded nothing happens; the action is neither
 * run nor refused. Returns whether the gate was shown.
 */
export function authenticate(
  model: { currentUser: Record<string, unknown> | undefined },
  caption: string,
  onSuccess: () => void,
  prefs: Preferences,
  pages: Pages,
  type: AuthenticationType = AuthenticationType.passcode,
  screen: LockScreen | undefined = registered,
): boolean {
  const user = model.currentUser;
  if (!user) return false;
  if (!screen) {
    // Never let the action through without the gate.
    console.error('LOCK SCREEN NOT AVAILABLE');
    return false;
  }
  const props: LockScreenProps = {
    answer: text(user.answer),
    passcode: text(user.passcode),
    question: text(user.question),
    phone: text(user.phone),
    caption,
    onSuccess,
    prefs,
    pages,
    type,
  };
  pages.push(() => screen(props));
  return true;
}

// The route components and the page frame the app installs at start, for every
// navigator built without its own (the app root's, and the test rigs'). They
// come from the screens' side, which this layer does not import.
import type { ComponentType, ReactNode } from 'react';

import type { RouteSource } from './routes';

/** Wraps every page but the first (the UI kit's provider). */
export type PageFrame = ComponentType<{ children?: ReactNode }>;

export interface NavigatorDefaults {
  readonly routes: RouteSource;
  readonly frame: PageFrame;
}

let installed: (() => NavigatorDefaults) | null = null;

/** Installs the defaults; a function, so that what they import loads when the first navigator needs it. */
export function installNavigatorDefaults(defaults: () => NavigatorDefaults): void {
  installed = defaults;
}

export function navigatorDefaults(): NavigatorDefaults {
  if (!installed) throw new Error('no route components are installed: import screens/navigatorSetup first');
  return installed();
}

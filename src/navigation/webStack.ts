// What the web's first page shares with the page stack that is loaded after it:
// the registry of pages, and the actions pages ask of the stack, in words the
// first script can say without the navigation library.
import { createContext } from 'react';

import type { PageParams } from './historyMirror';
import type { PageFrame } from './navigatorDefaults';
import type { PageEntry } from './pageTypes';
import type { RouteSource } from './routes';

/** The first page's key; it is the bottom of every stack. */
export const homeKey = 'home';

export type PageAction =
  { readonly kind: 'push' | 'replace'; readonly params: PageParams; readonly from: string | null } | { readonly kind: 'pop' | 'popToTop'; readonly from: string | null };

/** The loaded stack's side: runs actions and answers for its state. */
export interface StackDriver {
  run(action: PageAction): void;
  canGoBack(): boolean;
}

/** What the stack's pages are showing, as the first page's layer needs to know it. */
export interface StackView {
  /** The first page is the top page. */
  readonly homeOnTop: boolean;
  /** The first page is still in the stack (a replace takes it out). */
  readonly homePresent: boolean;
  /** The pages above the first. */
  readonly depth: number;
}

export const firstView: StackView = { homeOnTop: true, homePresent: true, depth: 0 };

export interface WebStack {
  readonly registry: Map<string, PageEntry>;
  nextKey(): string;
  readonly routes: RouteSource;
  readonly frame: PageFrame;
  /** Runs the action, or keeps it until the stack has loaded (and starts that load). */
  run(action: PageAction): void;
  canGoBack(): boolean;
  /** The loaded stack takes over the actions kept so far; null when it goes. */
  attach(driver: StackDriver | null): void;
  /** The stack tells what it shows. */
  showing(view: StackView): void;
}

/** The page a hook is called from, by its registry key; null for what is drawn over the stack. */
export const PageKeyContext = createContext<string | null>(null);

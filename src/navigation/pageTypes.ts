// The page stack's API as screens see it, the same on every platform.
import type { ComponentType, ReactNode } from 'react';

import type { PageFrame } from './navigatorDefaults';
import type { RouteName, RouteParams, RouteSource } from './routes';

export interface PageOptions {
  /** Used for the browser tab title on the web. */
  title?: string;
}

export interface Pages {
  /** Opens a page on top of this one. */
  open<R extends RouteName>(route: R, params: RouteParams[R], options?: PageOptions): void;
  /** Opens a page in the place of the current one. */
  replaceWith<R extends RouteName>(route: R, params: RouteParams[R], options?: PageOptions): void;
  /**
   * @deprecated Open a route with `open`. Kept for the conversation screens until
   * they open their pages by route.
   */
  push(render: () => ReactNode, options?: PageOptions): void;
  /** @deprecated Use `replaceWith`. */
  replace(render: () => ReactNode, options?: PageOptions): void;
  pop(): void;
  popToTop(): void;
  canGoBack(): boolean;
}

/**
 * What covers the whole stack, such as the incoming-call screen; `onCover` makes
 * the pages under it inert; `depth` counts the pages above the first.
 */
export type StackOverlay = ComponentType<{ onCover: (covered: boolean) => void; depth: number }>;

export interface PagesNavigatorProps {
  home: () => ReactNode;
  homeTitle?: string;
  /** The route components; the ones the app installed when left out. */
  routes?: RouteSource;
  /** What wraps every page but the first; the installed one when left out. */
  frame?: PageFrame;
  /** Drawn once over the whole stack, whatever its depth. */
  overlay?: StackOverlay;
}

/** A page in the registry: how to draw it, and the route it was opened by (for its address). */
export interface PageEntry {
  render: () => ReactNode;
  options?: PageOptions;
  opened?: { route: RouteName; params: unknown };
}

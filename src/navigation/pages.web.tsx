// The page stack on the web. The first page draws at once, without the navigation
// library: its code is fetched after the first page shows (or with the first page
// opened), so a visitor's first screen waits only for its own code. The first page
// stays where it is drawn, under the stack, and keeps its state when the stack
// arrives; what pages ask of the stack before then waits for it.
import React, { useContext, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { currentLocalization } from '../i18n/localization';
import { useListenable } from '../state/useListenable';
import { InertWhenHidden } from './InertWhenHidden';
import { navigatorDefaults } from './navigatorDefaults';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { PageEntry, PageOptions, Pages, PagesNavigatorProps } from './pageTypes';
import type { RouteName, RouteParams } from './routes';
import { firstView, homeKey, PageKeyContext, type PageAction, type StackDriver, type StackView, type WebStack } from './webStack';

export type { PageOptions, Pages, PagesNavigatorProps, StackOverlay } from './pageTypes';

// Long enough for the first page's own reads to be under way before the stack's code is fetched.
const stackPreloadDelayMs = 500;

type StackModule = typeof import('./webPageStack');
let stackModule: Promise<StackModule> | null = null;
function loadStack(): Promise<StackModule> {
  return (stackModule ??= import('./webPageStack').catch((error: unknown) => {
    stackModule = null;
    throw error;
  }));
}

const StackContext = React.createContext<WebStack | null>(null);

interface Controls {
  stack: WebStack;
  /** Set once by the navigator's state. */
  bind(onView: (view: StackView) => void, onLoaded: (host: ComponentType<{ stack: WebStack }>) => void): void;
  /** Fetches the stack's code without a page asking for it. */
  preload(): void;
}

function createWebStack(props: PagesNavigatorProps): Controls {
  const defaults = props.routes && props.frame ? null : navigatorDefaults();
  let counter = 0;
  let driver: StackDriver | null = null;
  let kept: PageAction[] = [];
  let onView: (view: StackView) => void = () => undefined;
  let onLoaded: (host: ComponentType<{ stack: WebStack }>) => void = () => undefined;
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    loadStack().then(
      (m) => onLoaded(m.WebPageStack),
      () => {
        loading = false;
        console.error('PAGE STACK NOT LOADED');
      },
    );
  };
  const stack: WebStack = {
    registry: new Map<string, PageEntry>(),
    nextKey: () => `page-${++counter}`,
    routes: (props.routes ?? defaults?.routes)!,
    frame: (props.frame ?? defaults?.frame)!,
    run: (action) => {
      if (driver) driver.run(action);
      else {
        kept.push(action);
        load();
      }
    },
    canGoBack: () => driver?.canGoBack() ?? false,
    attach: (next) => {
      driver = next;
      if (!next) return;
      const waiting = kept;
      kept = [];
      waiting.forEach((action) => next.run(action));
    },
    showing: (view) => onView(view),
  };
  return {
    stack,
    bind: (view, loaded) => {
      onView = view;
      onLoaded = loaded;
    },
    preload: load,
  };
}

function sameView(a: StackView, b: StackView): boolean {
  return a.homeOnTop === b.homeOnTop && a.homePresent === b.homePresent && a.depth === b.depth;
}

// The first page, redrawn in a new language at once.
function FirstPage({ render }: { render: () => ReactNode }): React.JSX.Element {
  useListenable(currentLocalization);
  return <>{render()}</>;
}

export function PagesNavigator(props: PagesNavigatorProps): React.JSX.Element {
  const { home, homeTitle, overlay: Overlay } = props;
  const [controls] = useState(() => createWebStack(props));
  const [view, setView] = useState<StackView>(firstView);
  const [Host, setHost] = useState<ComponentType<{ stack: WebStack }> | null>(null);
  const [covered, setCovered] = useState(false);
  const { stack } = controls;
  stack.registry.set(homeKey, { render: home, options: { title: homeTitle } });
  useEffect(() => {
    controls.bind(
      (next) => setView((now) => (sameView(now, next) ? now : next)),
      (host) => setHost(() => host),
    );
    const timer = setTimeout(controls.preload, stackPreloadDelayMs);
    return () => clearTimeout(timer);
  }, [controls]);
  const homeHidden = covered || !view.homeOnTop;
  return (
    <StackContext.Provider value={stack}>
      {/* A page of an outer stack is not a page of this one. */}
      <PageKeyContext.Provider value={null}>
        <View style={styles.frame}>
          {view.homePresent ? (
            <View style={[styles.frame, !view.homeOnTop && styles.hidden]}>
              <InertWhenHidden hidden={homeHidden}>
                <PageKeyContext.Provider value={homeKey}>
                  <PageErrorBoundary key={homeKey}>
                    <FirstPage render={home} />
                  </PageErrorBoundary>
                </PageKeyContext.Provider>
              </InertWhenHidden>
            </View>
          ) : null}
          {Host ? (
            <View style={[StyleSheet.absoluteFill, view.homeOnTop && styles.hidden]}>
              <InertWhenHidden hidden={covered || view.homeOnTop}>
                <Host stack={stack} />
              </InertWhenHidden>
            </View>
          ) : null}
          {/* The overlay (the incoming-call layer) comes with the stack: its code is not the first page's. */}
          {Overlay && Host ? <Overlay onCover={setCovered} depth={view.depth} /> : null}
        </View>
      </PageKeyContext.Provider>
    </StackContext.Provider>
  );
}

/** The stack's actions from a page, or from what is drawn over the stack (the page actions then act on the top page). */
export function usePages(): Pages {
  const stack = useContext(StackContext);
  const from = useContext(PageKeyContext);
  if (!stack) throw new Error('usePages needs a PagesNavigator above it');
  return useMemo(() => {
    const register = (render: () => ReactNode, options?: PageOptions, opened?: PageEntry['opened']) => {
      const key = stack.nextKey();
      stack.registry.set(key, { render, options, opened });
      return opened ? { key, route: opened.route } : { key };
    };
    const routePage = <R extends RouteName>(route: R, params: RouteParams[R], options?: PageOptions) => {
      const Component = stack.routes.component(route) as ComponentType<object>;
      return register(() => <Component {...(params as object)} />, options, { route, params });
    };
    return {
      open: (route, params, options) => stack.run({ kind: 'push', params: routePage(route, params, options), from }),
      replaceWith: (route, params, options) => stack.run({ kind: 'replace', params: routePage(route, params, options), from }),
      push: (render, options) => stack.run({ kind: 'push', params: register(render, options), from }),
      replace: (render, options) => stack.run({ kind: 'replace', params: register(render, options), from }),
      pop: () => {
        if (stack.canGoBack()) stack.run({ kind: 'pop', from });
      },
      popToTop: () => {
        if (stack.canGoBack()) stack.run({ kind: 'popToTop', from });
      },
      canGoBack: () => stack.canGoBack(),
    };
  }, [stack, from]);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
});

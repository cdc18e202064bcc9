// The page stack. Screens open pages by route name with typed parameters
// (`open('chat', { peerNo, ... })`); the navigator draws each from the route
// components it was given. Navigation state holds only a key into this stack's
// registry (and the page's address), so it stays serialisable while the
// parameters, callbacks included, stay in memory with the page.
import {
  NavigationContainer,
  NavigationContext,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createPageStack } from './pageStack';
import { PageBody, usePageEntry } from './pageHost';
import { PageErrorBoundary } from './PageErrorBoundary';
import { InertWhenHidden } from './InertWhenHidden';
import type { PageEntry, PageOptions, Pages, PagesNavigatorProps } from './pageTypes';
import type { RouteName, RouteParams, RouteSource } from './routes';
import type { PageParams, StackMirror } from './historyMirror';
import { navigatorDefaults, type PageFrame } from './navigatorDefaults';

export type { PageOptions, Pages, PagesNavigatorProps, StackOverlay } from './pageTypes';

type ParamList = { Page: PageParams };
type Entry = PageEntry;
type Registry = Map<string, Entry>;
type NavigatorRef = ReturnType<typeof createNavigationContainerRef<ParamList>>;

interface StackContext {
  registry: Registry;
  nextKey: () => string;
  routes: RouteSource;
  frame: PageFrame;
  ref: NavigatorRef;
}

const Stack = createPageStack<ParamList>();
const RegistryContext = createContext<StackContext | null>(null);

function PageHost({ route, navigation }: { route: { params: PageParams }; navigation: NavigationProp<ParamList> }): React.JSX.Element | null {
  const ctx = useContext(RegistryContext);
  const { key } = route.params;
  const entry = usePageEntry(ctx?.registry, key, 'home');
  if (!entry || !ctx) return null;
  // Each page fails on its own: the pages below it stay usable.
  const back = navigation.canGoBack() ? () => navigation.dispatch(StackActions.pop()) : undefined;
  // Every page but the first has the UI kit's provider; the first page of a start draws without the kit.
  const Frame = ctx.frame;
  return (
    <PageErrorBoundary key={key} onBack={back}>
      {key === 'home' ? (
        <PageBody render={entry.render} />
      ) : (
        <Frame>
          <PageBody render={entry.render} />
        </Frame>
      )}
    </PageErrorBoundary>
  );
}

export function PagesNavigator({ home, homeTitle, routes, frame, overlay: Overlay }: PagesNavigatorProps): React.JSX.Element {
  const counter = useRef(0);
  const [covered, setCovered] = useState(false);
  const [depth, setDepth] = useState(0);
  const mirror = useRef<StackMirror | null | 'starting'>(null);
  const value = useMemo<StackContext>(() => {
    const registry: Registry = new Map([['home', { render: home, options: { title: homeTitle } }]]);
    const defaults = routes && frame ? null : navigatorDefaults();
    return {
      registry,
      nextKey: () => `page-${++counter.current}`,
      routes: (routes ?? defaults?.routes)!,
      frame: (frame ?? defaults?.frame)!,
      ref: createNavigationContainerRef<ParamList>(),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the home page, the routes and the frame are fixed for the navigator's lifetime
  }, []);
  value.registry.set('home', { render: home, options: { title: homeTitle } });
  const onStateChange = useCallback(
    (state: { routes: readonly { key: string; params?: object }[] } | undefined) => {
      setDepth(Math.max(0, (state?.routes.length ?? 1) - 1));
      if (mirror.current === null && Platform.OS === 'web') {
        // The web's session history follows the stack from the first page opened on.
        mirror.current = 'starting';
        import('./historyMirror').then(
          // What a page was opened with gives its address.
          (m) => (mirror.current = m.startMirror(value.ref, (page) => value.registry.get(page.key)?.opened)),
          () => console.error('HISTORY MIRROR NOT LOADED'),
        );
      } else if (mirror.current && mirror.current !== 'starting') {
        mirror.current.changed(state);
      }
    },
    [value],
  );
  return (
    <RegistryContext.Provider value={value}>
      <NavigationIndependentTree>
        <NavigationContainer ref={value.ref} documentTitle={{ enabled: false }} onStateChange={onStateChange}>
          <InertWhenHidden hidden={covered}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Page" component={PageHost} initialParams={{ key: 'home' }} />
            </Stack.Navigator>
          </InertWhenHidden>
          {Overlay ? <Overlay onCover={setCovered} depth={depth} /> : null}
        </NavigationContainer>
      </NavigationIndependentTree>
    </RegistryContext.Provider>
  );
}

/** The stack's actions from a page, or from what is drawn over the stack (the page actions then act on the top page). */
export function usePages(): Pages {
  const ctx = useContext(RegistryContext);
  const pageNavigation = useContext(NavigationContext) as NavigationProp<ParamList> | undefined;
  if (!ctx) throw new Error('usePages needs a PagesNavigator above it');
  return useMemo(() => {
    const navigation = pageNavigation ?? {
      dispatch: (action: Parameters<NavigatorRef['dispatch']>[0]) => ctx.ref.isReady() && ctx.ref.dispatch(action),
      canGoBack: () => ctx.ref.isReady() && ctx.ref.canGoBack(),
    };
    const register = (render: () => ReactNode, options?: PageOptions, opened?: Entry['opened']): PageParams => {
      const key = ctx.nextKey();
      ctx.registry.set(key, { render, options, opened });
      return opened ? { key, route: opened.route } : { key };
    };
    const routePage = <R extends RouteName>(route: R, params: RouteParams[R], options?: PageOptions): PageParams => {
      const Component = ctx.routes.component(route) as ComponentType<object>;
      return register(() => <Component {...(params as object)} />, options, { route, params });
    };
    return {
      open: (route, params, options) => navigation.dispatch(StackActions.push('Page', routePage(route, params, options))),
      replaceWith: (route, params, options) => navigation.dispatch(StackActions.replace('Page', routePage(route, params, options))),
      push: (render, options) => navigation.dispatch(StackActions.push('Page', register(render, options))),
      replace: (render, options) => navigation.dispatch(StackActions.replace('Page', register(render, options))),
      pop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      },
      popToTop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      },
      canGoBack: () => navigation.canGoBack(),
    };
  }, [ctx, pageNavigation]);
}

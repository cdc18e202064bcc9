// The web's page stack, loaded after the first page has shown: the navigation
// library's container and the stack above the first page. The first page itself
// is drawn outside it (see pages.web.tsx) and the stack's bottom route only holds
// its place, so the first page keeps its state when this arrives.
import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageParams, StackMirror } from './historyMirror';
import { PageErrorBoundary } from './PageErrorBoundary';
import { createPageStack } from './pageStack';
import { PageBody, usePageEntry } from './pageHost';
import { homeKey, PageKeyContext, type PageAction, type StackDriver, type StackView, type WebStack } from './webStack';

type ParamList = { Page: PageParams };
type NavigatorRef = ReturnType<typeof createNavigationContainerRef<ParamList>>;
interface RouteState {
  readonly key: string;
  readonly routes: readonly { key: string; params?: object }[];
}

const Stack = createPageStack<ParamList>();
const StackRef = React.createContext<WebStack | null>(null);

const keyOf = (route: { params?: object }): string | undefined => (route.params as Partial<PageParams> | undefined)?.key;

/**
 * The library's action for a page's request. As with a page's own navigation in the
 * library, a replace or a pop acts on the top page, whichever page asks.
 */
export function navigationAction(action: PageAction): NavigationAction {
  if (action.kind === 'push') return StackActions.push('Page', action.params);
  if (action.kind === 'replace') return StackActions.replace('Page', action.params);
  return action.kind === 'pop' ? StackActions.pop() : StackActions.popToTop();
}

export function viewOf(state: RouteState | undefined): StackView {
  const routes = state?.routes ?? [];
  const top = routes[routes.length - 1];
  return {
    homeOnTop: !top || keyOf(top) === homeKey,
    homePresent: routes.length === 0 || routes.some((r) => keyOf(r) === homeKey),
    depth: Math.max(0, routes.length - 1),
  };
}

function PageHost({ route, navigation }: { route: { params: PageParams }; navigation: NavigationProp<ParamList> }): React.JSX.Element | null {
  const stack = useContext(StackRef);
  const { key } = route.params;
  const entry = usePageEntry(stack?.registry, key, homeKey);
  // The first page is drawn under the stack; its route lets it through.
  if (key === homeKey) return <View style={styles.through} pointerEvents="none" />;
  if (!entry || !stack) return null;
  // Each page fails on its own: the pages below it stay usable.
  const back = navigation.canGoBack() ? () => navigation.dispatch(StackActions.pop()) : undefined;
  const Frame = stack.frame;
  return (
    <PageKeyContext.Provider value={key}>
      <PageErrorBoundary key={key} onBack={back}>
        <Frame>
          <PageBody render={entry.render} />
        </Frame>
      </PageErrorBoundary>
    </PageKeyContext.Provider>
  );
}

export function WebPageStack({ stack }: { stack: WebStack }): React.JSX.Element {
  const ref = useMemo<NavigatorRef>(() => createNavigationContainerRef<ParamList>(), []);
  const mirror = useRef<StackMirror | null | 'starting'>(null);
  const waiting = useRef<PageAction[]>([]);
  const driver = useMemo<StackDriver>(
    () => ({
      run: (action) => {
        if (!ref.isReady()) {
          waiting.current.push(action);
          return;
        }
        ref.dispatch(navigationAction(action));
      },
      canGoBack: () => ref.isReady() && ref.canGoBack(),
    }),
    [ref],
  );
  useEffect(() => {
    stack.attach(driver);
    return () => stack.attach(null);
  }, [stack, driver]);
  const onReady = (): void => {
    const kept = waiting.current.splice(0);
    kept.forEach((action) => driver.run(action));
  };
  const onStateChange = (state: RouteState | undefined): void => {
    stack.showing(viewOf(state));
    if (mirror.current === null) {
      // The web's session history follows the stack from the first page opened on.
      mirror.current = 'starting';
      import('./historyMirror').then(
        // What a page was opened with gives its address.
        (m) => (mirror.current = m.startMirror(ref, (page) => stack.registry.get(page.key)?.opened)),
        () => console.error('HISTORY MIRROR NOT LOADED'),
      );
    } else if (mirror.current !== 'starting') {
      mirror.current.changed(state as Parameters<StackMirror['changed']>[0]);
    }
  };
  return (
    <StackRef.Provider value={stack}>
      <NavigationIndependentTree>
        <NavigationContainer ref={ref} documentTitle={{ enabled: false }} onReady={onReady} onStateChange={onStateChange}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={PageHost} initialParams={{ key: homeKey }} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </StackRef.Provider>
  );
}

const styles = StyleSheet.create({ through: { flex: 1 } });

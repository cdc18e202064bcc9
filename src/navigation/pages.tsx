// Every screen is a page built in code: callers push a render function rather
// than a named route. Route params hold only a key into this stack's registry,
// so navigation state stays serialisable.
import { NavigationContainer, NavigationIndependentTree, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { currentLocalization } from '../i18n/localization';
import { useListenable } from '../state/useListenable';
import { AppPaper } from '../widgets/common/lazyAppPaper';
import { createPageStack } from './pageStack';
import { PageErrorBoundary } from './PageErrorBoundary';
import React, { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

export interface PageOptions {
  /** Used for the browser tab title on the web. */
  title?: string;
}

export interface Pages {
  push(render: () => ReactNode, options?: PageOptions): void;
  /** Replaces the current page. */
  replace(render: () => ReactNode, options?: PageOptions): void;
  pop(): void;
  popToTop(): void;
  canGoBack(): boolean;
}

type ParamList = { Page: { key: string } };
type Registry = Map<string, { render: () => ReactNode; options?: PageOptions }>;

const Stack = createPageStack<ParamList>();
const RegistryContext = createContext<{ registry: Registry; nextKey: () => string } | null>(null);

function PageHost({ route, navigation }: { route: { params: { key: string } }; navigation: NavigationProp<ParamList> }): React.JSX.Element | null {
  const ctx = useContext(RegistryContext);
  // Every page redraws in a new language at once.
  useListenable(currentLocalization);
  const { key } = route.params;
  const entry = ctx?.registry.get(key);
  useEffect(
    () => () => {
      // A page that leaves the stack will not be shown again.
      if (key !== 'home') ctx?.registry.delete(key);
    },
    [ctx, key],
  );
  if (!entry) return null;
  // Each page fails on its own: the pages below it stay usable.
  const back = navigation.canGoBack() ? () => navigation.dispatch(StackActions.pop()) : undefined;
  // Every page but the first has the UI kit's provider; the first page of a start draws without the kit.
  return (
    <PageErrorBoundary key={key} onBack={back}>
      {key === 'home' ? (
        <PageBody render={entry.render} />
      ) : (
        <AppPaper>
          <PageBody render={entry.render} />
        </AppPaper>
      )}
    </PageErrorBoundary>
  );
}

// Calls the page's render function inside the boundary, so its failures are caught there.
function PageBody({ render }: { render: () => ReactNode }): React.JSX.Element {
  return <>{render()}</>;
}

export function PagesNavigator({ home, homeTitle }: { home: () => ReactNode; homeTitle?: string }): React.JSX.Element {
  const counter = useRef(0);
  const value = useMemo(() => {
    const registry: Registry = new Map([['home', { render: home, options: { title: homeTitle } }]]);
    return { registry, nextKey: () => `page-${++counter.current}` };
    // The home page is fixed for the navigator's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  value.registry.set('home', { render: home, options: { title: homeTitle } });
  return (
    <RegistryContext.Provider value={value}>
      <NavigationIndependentTree>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={PageHost} initialParams={{ key: 'home' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </RegistryContext.Provider>
  );
}

export function usePages(): Pages {
  const ctx = useContext(RegistryContext);
  const navigation = useNavigation<NavigationProp<ParamList>>();
  if (!ctx) throw new Error('usePages needs a PagesNavigator above it');
  return useMemo(() => {
    const register = (render: () => ReactNode, options?: PageOptions): string => {
      const key = ctx.nextKey();
      ctx.registry.set(key, { render, options });
      return key;
    };
    return {
      push: (render, options) => navigation.dispatch(StackActions.push('Page', { key: register(render, options) })),
      replace: (render, options) => navigation.dispatch(StackActions.replace('Page', { key: register(render, options) })),
      pop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      },
      popToTop: () => navigation.dispatch(StackActions.popToTop()),
      canGoBack: () => navigation.canGoBack(),
    };
  }, [ctx, navigation]);
}

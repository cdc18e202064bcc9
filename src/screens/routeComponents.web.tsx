// The route components on the web: each is a lazy page that fetches the table of
// loaders (one small chunk) and then its screen's family.
import type { ComponentType } from 'react';

import { lazyComponent } from '../navigation/lazyComponent';
import type { RouteName, RouteParams, RouteSource } from '../navigation/routes';

const made = new Map<RouteName, ComponentType<object>>();

function lazyRoute<R extends RouteName>(route: R): ComponentType<RouteParams[R]> {
  const load = () => import('./routeLoaders.web').then((m) => m.routeLoaders[route]() as unknown as Promise<ComponentType<object>>);
  return lazyComponent(load) as unknown as ComponentType<RouteParams[R]>;
}

export const routeComponents: RouteSource = {
  component<R extends RouteName>(route: R) {
    let lazy = made.get(route);
    if (!lazy) {
      lazy = lazyRoute(route) as ComponentType<object>;
      made.set(route, lazy);
    }
    return lazy as ComponentType<RouteParams[R]>;
  },
};

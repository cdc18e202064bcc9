// The route components for the phones: the table is read when the first page
// opens, so a test rig that never opens one never loads every screen.
import type { RouteSource } from '../navigation/routes';

export const routeComponents: RouteSource = {
  component(route) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first use, see above
    return (require('./routeTable') as typeof import('./routeTable')).routeTable[route];
  },
};

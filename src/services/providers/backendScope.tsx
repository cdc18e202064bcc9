import React, { createContext, useContext, type ReactNode } from 'react';

import type { Database } from '../../platform/database/database.types';

/** What the root hands every screen of the backend it started. */
export interface AppBackend {
  readonly database: Database;
}

const BackendContext = createContext<AppBackend | null>(null);

export function BackendScope({ backend, children }: { backend: AppBackend; children?: ReactNode }): React.JSX.Element {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): AppBackend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('No backend is provided above this screen');
  return backend;
}

export function useDatabase(): Database {
  return useBackend().database;
}

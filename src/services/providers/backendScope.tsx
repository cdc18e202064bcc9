/*
 * Hands one backend down the React tree through context, so that screens read it, or just its
 * database, with a hook.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import type { AppBackend } from '../../platform/backend';
import type { Database } from '../../platform/database/database.types';

export type { AppBackend };

/**
 * The null default lets `useBackend` detect a missing scope and throw at once.
 */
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

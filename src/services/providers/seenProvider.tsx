import React, { createContext, useContext, type ReactNode } from 'react';

import type { SeenState, SeenValue } from './seenState';
import { useListenableValue } from '../../state/useListenable';

const SeenContext = createContext<SeenState | null>(null);

/** Hands the conversation's presence down to the bubble below it. */
export function SeenProvider({ data, children }: { data: SeenState; timestamp?: string; children?: ReactNode }): React.JSX.Element {
  return <SeenContext.Provider value={data}>{children ?? null}</SeenContext.Provider>;
}

/** The nearest provider's state; bubbles are only built inside one. */
function useSeenState(): SeenState {
  const state = useContext(SeenContext);
  if (!state) throw new Error('useSeenState needs a SeenProvider above it');
  return state;
}

/** The presence value; the caller re-renders only when it changes. */
export function useSeenValue(): SeenValue {
  return useListenableValue(useSeenState(), (state) => state.value);
}

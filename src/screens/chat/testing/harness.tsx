// Renders chat screens for tests: each client with its own database handle,
// shared state objects and page stack, as the app root provides them.
import React, { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PagesNavigator } from '../../../navigation/pages';
import { createMemoryBackend } from '../../../platform/backend/backend.memory';
import type { Database } from '../../../platform/database/database.types';
import { BackendScope } from '../../../services/providers/backendScope';
import { CurrentChatPeer } from '../../../services/providers/currentChatPeer';
import { Observer } from '../../../services/providers/observer';
import { StateScope } from '../../../services/providers/stateScope';

export const clientStateObjects = [Observer, CurrentChatPeer] as const;

export function Client({ db, name, children }: { db: Database; name: string; children: () => ReactNode }) {
  const backend = useMemo(() => ({ ...createMemoryBackend(), database: db }), [db]);
  return (
    <View testID={`client.${name}`} style={{ flex: 1 }}>
      <StateScope types={clientStateObjects}>
        <BackendScope backend={backend}>
          <PaperProvider>
            <PagesNavigator home={children} />
          </PaperProvider>
        </BackendScope>
      </StateScope>
    </View>
  );
}

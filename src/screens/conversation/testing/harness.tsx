// Renders chat screens for tests: each client with its own database handle,
// shared state objects and page stack, as the app root provides them.
import React, { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PagesNavigator } from '../../../navigation/pages';
import { createMemoryBackend } from '../../../platform/backend/backend.memory';
import type { Database } from '../../../platform/database/database.types';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { BackendScope } from '../../../services/providers/backendScope';
import { CurrentChatPeer } from '../../../services/providers/currentChatPeer';
import { DownloadInfoprovider } from '../../../services/providers/downloadInfoProvider';
import { Observer } from '../../../services/providers/observer';
import { StateScope } from '../../../state/stateScope';
import { StatusProvider } from '../../../services/providers/statusProvider';

/**
 * A page that needs a state class not listed here must bring its own StateScope, as the message
 * providers of the group and broadcast pages do.
 */
const clientStateObjects = [AvailableContactsProvider, Observer, DownloadInfoprovider, CurrentChatPeer, StatusProvider] as const;

/** `storage`: one file storage that several clients share. */
export function Client({ db, name, storage, children }: { db: Database; name: string; storage?: FileStorage; children: () => ReactNode }) {
  // Memoised because each call builds a new memory backend; without it a re-render would swap in a
  // fresh one and lose files held in its own storage.
  const backend = useMemo(() => {
    const own = createMemoryBackend();
    // The spread comes first so that `database` and `storage` replace the new backend's own.
    // Clients given no `storage` cannot see each other's files.
    return { ...own, database: db, storage: storage ?? own.storage };
  }, [db, storage]);
  // The outer test id lets a test search within one client when several are on screen, as
  // "client.A" and "client.B" are in the media rig.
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

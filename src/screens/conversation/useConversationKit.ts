// What every conversation kind starts with: the backend, the page stack, the
// settings, the composer's state and a handle on the list.
import { useRef } from 'react';
import type { FlatList } from 'react-native';

import { usePages } from '../../navigation/pages';
import { useBackend } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { useConversationComposer } from './utils/useConversationComposer';
import { useKeyboardVisible } from './utils/useKeyboardVisible';

export function useConversationKit<Row>(now: () => number = Date.now) {
  const backend = useBackend();
  return {
    backend,
    db: backend.database,
    pages: usePages(),
    observer: useWatched(Observer),
    composer: useConversationComposer(),
    listRef: useRef<FlatList<Row>>(null),
    keyboardVisible: useKeyboardVisible(),
    now,
  };
}

export type ConversationKit<Row> = ReturnType<typeof useConversationKit<Row>>;

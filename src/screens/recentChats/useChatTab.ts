import { useEffect, useState, useSyncExternalStore } from 'react';

import { DataModel } from '../../models/dataModel';
import { UnreadCounts } from '../../services/home/unreadCounts';
import { useDatabase } from '../../services/providers/backendScope';
import { useListenable } from '../../state/useListenable';

/** The chat cache handed down by the home, or the tab's own for the signed-in phone. */
export function useTabModel(currentUserNo: string, given?: DataModel | null): DataModel {
  const db = useDatabase();
  const [own] = useState(() => (given ? null : new DataModel(currentUserNo, { db })));
  useEffect(() => () => own?.dispose(), [own]);
  return useListenable((given ?? own) as DataModel);
}

/** The tab's unread counters; every listener stops when the tab goes away. */
export function useUnreadCounts(currentUserNo: string): UnreadCounts {
  const db = useDatabase();
  const [counts] = useState(() => new UnreadCounts(db, currentUserNo));
  useEffect(() => () => counts.dispose(), [counts]);
  return counts;
}

/** One chat's count; 0 until it is known. */
export function useUnread(counts: UnreadCounts, key: string): number {
  return useSyncExternalStore(counts.subscribe, () => counts.count(key) ?? 0);
}

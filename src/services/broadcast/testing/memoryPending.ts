// A note of unfinished broadcast sends kept in memory, with its text storage
// at hand so a test can look at what the device holds or make it fail.
import { createMemoryJsonTextStorage } from '../../../platform/jsonStore/jsonStore.memory';
import { openJsonStoreOn } from '../../../platform/jsonStore/jsonStore.shared';
import { PENDING_BROADCASTS_STORE, PendingBroadcasts } from '../pendingBroadcasts';

export function memoryPending(): { pending: PendingBroadcasts; storage: ReturnType<typeof createMemoryJsonTextStorage>; reopen(): PendingBroadcasts } {
  const storage = createMemoryJsonTextStorage();
  return {
    pending: new PendingBroadcasts(openJsonStoreOn(storage, PENDING_BROADCASTS_STORE)),
    storage,
    // As the next start sees it: read afresh from what was written.
    reopen: () => new PendingBroadcasts(openJsonStoreOn(storage, PENDING_BROADCASTS_STORE)),
  };
}

// The open group's query and its live listener, which keeps the group pager
// current with the 20 newest messages.
import { limit, onSnapshot, orderBy, query, where } from '../../platform/database';
import type { Database, Query, Unsubscribe } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { errorCode } from '../../platform/errorCode';
import type { GroupMessagePager } from './groupMessagePager';
import { groupPageSize } from './groupMessagePager';
import { groupMessages } from '../../configs/refs';

/** The messages a member sees: none older than their join time, newest first. */
export function groupChatQuery(db: Database, groupID: string, joinedAt: number): Query {
  return query(groupMessages(db, groupID), where(Dbkeys.groupmsgTIME, '>=', joinedAt), orderBy(Dbkeys.groupmsgTIME, 'desc'), limit(groupPageSize));
}

/**
 * Applies each change of the live window to the pager. A "removed" change only
 * means a newer message pushed this one out of the window (no writer deletes
 * group messages), so the message stays in the list.
 */
export function listenToGroupMessages(q: Query, pager: () => GroupMessagePager, onError?: (code: string) => void): Unsubscribe {
  return onSnapshot(
    q,
    (snapshot) => {
      for (const change of snapshot.docChanges()) {
        const p = pager();
        if (change.type === 'added') p.addDoc(change.doc);
        else if (change.type === 'modified' && p.checkIfDocAlreadyExits(change.doc)) void p.updateparticulardocinProvider(change.doc);
      }
    },
    (error) => {
      console.warn(`GROUP LISTENER STOPPED: ${errorCode(error)}`);
      onError?.(errorCode(error));
    },
  );
}

/*
 * Supplies a pager for the open group's messages and a live list of a phone's groups. The pager
 * adds only its own key to its base class. The list comes as a function: nothing is queried until
 * it is called with a receiver, and each call opens its own listener.
 */
import { onSnapshot, orderBy, query, where } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { GroupModel } from '../../models/groupModel';
import { errorCode } from '../../platform/errorCode';
import { GroupMessagePager } from '../groups/groupMessagePager';
import type { ListStream } from '../../state/listStream';
import { groupsCollection } from '../../configs/refs';

/** The messages of the group conversation opened last. */
export class FirestoreDataProviderMESSAGESforGROUPCHAT extends GroupMessagePager {
  static readonly stateKey = 'groupMessages';
}

export class FirebaseGroupServices {
  /** The groups the phone belongs to, newest first; "" gets empty lists. */
  getGroupsList(db: Database, phone: string): ListStream<GroupModel> {
    return (next): Unsubscribe => {
      if (phone === '') {
        next([]);
        return () => {};
      }
      const groups = query(groupsCollection(db), where(Dbkeys.groupMEMBERSLIST, 'array-contains', phone), orderBy(Dbkeys.groupCREATEDON, 'desc'));
      // The caller must call the returned unsubscribe to stop listening. An error is only logged,
      // so the receiver keeps the last list it got.
      return onSnapshot(
        groups,
        (snapshot) => next(snapshot.docs.map((d) => new GroupModel(d.data()))),
        (error) => console.warn(`GROUPS LIST STOPPED: ${errorCode(error)}`),
      );
    };
  }
}

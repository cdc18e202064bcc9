import { onSnapshot, orderBy, query, where } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { BroadcastModel } from '../../models/broadcastModel';
import { errorCode } from '../../platform/errorCode';
import { GroupMessagePager } from '../groups/groupMessagePager';
import type { ListStream } from '../../state/listStream';
import { broadcastsCollection } from '../../configs/refs';

/**
 * The timeline of the broadcast list opened last. Its entries are kept as a
 * group's messages are: by document id, in the query's order, with pages of a
 * list left behind dropped.
 */
export class FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE extends GroupMessagePager {
  static readonly stateKey = 'broadcastMessages';
}

export class FirebaseBroadcastServices {
  /** The broadcast lists the phone created, newest first; "" gets empty lists. */
  getBroadcastsList(db: Database, phone: string): ListStream<BroadcastModel> {
    return (next): Unsubscribe => {
      if (phone === '') {
        next([]);
        return () => {};
      }
      const lists = query(broadcastsCollection(db), where(Dbkeys.broadcastCREATEDBY, '==', phone), orderBy(Dbkeys.broadcastCREATEDON, 'desc'));
      return onSnapshot(
        lists,
        (snapshot) => next(snapshot.docs.map((d) => new BroadcastModel(d.data()))),
        (error) => console.warn(`BROADCASTS LIST STOPPED: ${errorCode(error)}`),
      );
    };
  }
}

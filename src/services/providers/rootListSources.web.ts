// On the web the lists' query code comes when a signed-in phone first needs it:
// nobody is signed in on a first visit, and its first page shows no list.
import type { Database } from '../../platform/database/database.types';
import type { BroadcastModel } from '../../models/broadcastModel';
import type { GroupModel } from '../../models/groupModel';
import { lazyListStream, type ListStream } from '../../state/listStream';

const empty: ListStream<never> = (next) => {
  next([]);
  return () => {};
};
const notLoaded = (): void => console.error('LIST STREAM NOT LOADED');

export const broadcastsOf = (db: Database, phone: string): ListStream<BroadcastModel> =>
  phone === '' ? empty : lazyListStream(() => import('./broadcastProvider').then((m) => new m.FirebaseBroadcastServices().getBroadcastsList(db, phone)), notLoaded);
export const groupsOf = (db: Database, phone: string): ListStream<GroupModel> =>
  phone === '' ? empty : lazyListStream(() => import('./groupChatProvider').then((m) => new m.FirebaseGroupServices().getGroupsList(db, phone)), notLoaded);

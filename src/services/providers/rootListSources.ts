// The streams of the root's group and broadcast lists.
import type { Database } from '../../platform/database/database.types';
import type { BroadcastModel } from '../../models/broadcastModel';
import type { GroupModel } from '../../models/groupModel';
import type { ListStream } from '../../state/listStream';
import { FirebaseBroadcastServices } from './broadcastProvider';
import { FirebaseGroupServices } from './groupChatProvider';

/**
 * The phone is fixed in the call, so following another phone takes another call; RootListStreams
 * passes the phone as the stream key too.
 */
export const broadcastsOf = (db: Database, phone: string): ListStream<BroadcastModel> => new FirebaseBroadcastServices().getBroadcastsList(db, phone);
/**
 * An empty phone is passed on like any other here, whereas the web variant answers it with an
 * empty list.
 */
export const groupsOf = (db: Database, phone: string): ListStream<GroupModel> => new FirebaseGroupServices().getGroupsList(db, phone);

// The open list's timeline query; its live listener is the group one's.
import { collection, limit, orderBy, query } from '../../platform/database';
import type { Database, Query } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { groupPageSize } from '../groups/groupMessagePager';

export { listenToGroupMessages as listenToBroadcastTimeline } from '../groups/groupLive';

export function broadcastChatQuery(db: Database, broadcastId: string): Query {
  return query(collection(db, 'broadcasts', broadcastId, 'broadcastChats'), orderBy(Dbkeys.broadcastmsgTIME, 'desc'), limit(groupPageSize));
}

// The open list's timeline query; its live listener is the group one's.
import { limit, orderBy, query } from '../../platform/database';
import type { Database, Query } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { groupPageSize } from '../groups/groupMessagePager';
import { broadcastMessages } from '../../configs/refs';

export { listenToGroupMessages as listenToBroadcastTimeline } from '../groups/groupLive';

export function broadcastChatQuery(db: Database, broadcastId: string): Query {
  return query(broadcastMessages(db, broadcastId), orderBy(Dbkeys.broadcastmsgTIME, 'desc'), limit(groupPageSize));
}

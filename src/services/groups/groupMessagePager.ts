// The open group's messages, newest first, in the query's order (time, then
// id, both descending): a message is known by its document id, and each reset
// starts a new generation whose pages alone land.
import { groupPager, MessagePager, pageSize } from '../providers/messagePager';

export const groupPageSize = pageSize;

export class GroupMessagePager extends MessagePager {
  constructor() {
    super(groupPager);
  }
}

// Which actions the long-press menu of one message offers. Messages written
// by this app carry both deletion flags and get the current menu; messages
// without them (older writers) get a smaller one.
import { MessageType } from '../../configs';
import { isDeletedFor, type ChatEntry } from './messageDoc';

export type MessageAction = 'deleteForMe' | 'deleteForEveryone' | 'blockBroadcast' | 'copy' | 'forward' | 'reply';

export interface MessageMenu {
  /** 'old': the message has no deletion flags; its "delete for me" only marks it. */
  readonly variant: 'current' | 'old';
  readonly actions: readonly MessageAction[];
}

/** Ids that may stand as one segment of a database path; a group's id starts with its creator's "+". */
const PLAIN_ID = /^[A-Za-z0-9_+-]{1,64}$/;

export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}

/** The broadcast list to leave: only a copy addressed to us whose list id is a plain id. */
function canLeaveBroadcast(entry: ChatEntry, me: string): boolean {
  return entry.broadcastId !== null && entry.to === me && isPlainId(entry.broadcastId);
}

/** Null: no menu at all (an own message that its sender already deleted). */
export function messageMenu(entry: ChatEntry, me: string): MessageMenu | null {
  const own = entry.from === me;
  const received = entry.to === me;
  const readable = !entry.unreadable && entry.text.trim() !== '';
  const isText = entry.type === MessageType.text;
  const actions: MessageAction[] = [];

  if (entry.sd === null || entry.rd === null) {
    if (!own && entry.confirmed) actions.push('deleteForMe');
    if (isText && readable) actions.push('copy');
    if (canLeaveBroadcast(entry, me)) actions.push('blockBroadcast');
    if (readable) actions.push('reply');
    return { variant: 'old', actions };
  }

  if (own && entry.sd) return null;
  const ownLive = own && entry.sd === false;
  const receivedLive = received && entry.rd === false;
  // A message whose write has not come back cannot be deleted yet: there may be no document.
  if (ownLive && entry.confirmed) actions.push('deleteForMe', 'deleteForEveryone');
  if (receivedLive && entry.confirmed) actions.push('deleteForMe');
  if (canLeaveBroadcast(entry, me)) actions.push('blockBroadcast');
  if (isText && entry.broadcastId === null && readable) actions.push('copy');
  if ((ownLive || receivedLive) && readable) actions.push('forward');
  if (readable && !isDeletedFor(entry, me)) actions.push('reply');
  return { variant: 'current', actions };
}

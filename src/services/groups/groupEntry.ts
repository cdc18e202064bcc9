// A group message in the shape the chat's bubble contents draw. Contents come
// from other members' devices: anything malformed is shown as unreadable
// rather than trusted.
import type { DocumentData } from '../../platform/database/database.types';
import { Dbkeys, MessageType } from '../../configs';
import type { ChatEntry, ReplyQuote } from '../chat/messageDoc';
import { MEDIA_BREAK } from '../chat/mediaContent';
import { isUserMessageType } from './groupMessageDoc';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is DocumentData => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether a content has the parts its type needs; a video's metadata must be a JSON object, or empty. */
export function contentFits(type: number, content: string): boolean {
  const parts = content.split(MEDIA_BREAK);
  switch (type) {
    case MessageType.video: {
      if (parts.length < 2 || parts[0] === '' || parts[1] === '') return false;
      const meta = parts.slice(2).join(MEDIA_BREAK);
      if (meta === '') return true;
      try {
        return isMap(JSON.parse(meta));
      } catch {
        return false;
      }
    }
    case MessageType.doc:
    case MessageType.audio:
    case MessageType.contact:
      return parts.length >= 2 && parts[0] !== '';
    default:
      return true;
  }
}

function quoteOf(stored: unknown): ReplyQuote | null {
  if (!isMap(stored)) return null;
  const type = stored[Dbkeys.groupmsgTYPE];
  const t = stored[Dbkeys.groupmsgTIME];
  return {
    from: text(stored[Dbkeys.groupmsgSENDBY]),
    to: '',
    stored: stored[Dbkeys.groupmsgCONTENT] ?? null,
    timestamp: typeof t === 'number' ? t : null,
    type: isUserMessageType(type) ? type : MessageType.text,
    text: text(stored[Dbkeys.groupmsgCONTENT]),
    unreadable: false,
  };
}

export function groupEntry(data: DocumentData): ChatEntry {
  const type = data[Dbkeys.groupmsgTYPE];
  const known = isUserMessageType(type) ? type : MessageType.text;
  const content = text(data[Dbkeys.groupmsgCONTENT]);
  const t = data[Dbkeys.groupmsgTIME];
  return {
    timestamp: typeof t === 'number' ? t : 0,
    from: text(data[Dbkeys.groupmsgSENDBY]),
    to: '',
    type: known,
    text: content,
    stored: content,
    unreadable: !isUserMessageType(type) || !contentFits(known, content),
    isReply: data[Dbkeys.isReply] === true,
    reply: data[Dbkeys.isReply] === true ? quoteOf(data[Dbkeys.replyToMsgDoc]) : null,
    isForward: data[Dbkeys.isForward] === true,
    isBroadcast: false,
    broadcastId: null,
    sd: null,
    rd: null,
    senderName: typeof data[Dbkeys.sendername] === 'string' ? (data[Dbkeys.sendername] as string) : null,
    confirmed: true,
  };
}

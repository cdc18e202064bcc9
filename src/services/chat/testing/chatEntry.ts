// A chat entry for tests: a confirmed, readable text message from one party to
// the other; a test gives the fields its case is about.
import type { ChatEntry } from '../messageDoc';

export function chatEntry(fields: Partial<ChatEntry> & Pick<ChatEntry, 'timestamp' | 'from' | 'to'>): ChatEntry {
  return {
    type: 0,
    text: 'text',
    stored: 's',
    unreadable: false,
    isReply: false,
    reply: null,
    isForward: false,
    isBroadcast: false,
    broadcastId: null,
    sd: false,
    rd: false,
    senderName: null,
    confirmed: true,
    ...fields,
  };
}

// Writing one message: seal the content (and the quote of a reply), write the
// document, hand the write to the chat cache for the tick, and show the entry
// at once.
import type { Database } from '../../platform/database/database.types';
import { setDoc } from '../../platform/database';
import { getTranslated } from '../../i18n';
import { buildMessageDoc, localEntry, type ChatEntry, type NewMessage, type ReplyQuote, type StoredQuote } from './messageDoc';
import type { MessageStore } from './messageStore';
import type { PairCipher } from './pairCipher';
import type { ChatModel } from './chatSession';
import { chatMessageDoc } from '../../configs/refs';

/** sent: written (or being written); blank: nothing to send; notSent: nothing written, the text is the caller's to keep. */
export type SendOutcome = 'sent' | 'blank' | 'notSent';

interface SendContext {
  readonly db: Database;
  readonly me: string;
  readonly peer: string;
  readonly chatId: string;
  readonly cipher: PairCipher;
  readonly senderName: string | null;
  readonly model: Pick<ChatModel, 'addMessage'>;
  readonly store: MessageStore;
  readonly toast: (text: string) => void;
}

/** The parts of a message that a reply quotes. */
export interface Quotable {
  readonly from: string;
  readonly to: string;
  readonly timestamp: number | null;
  readonly type: number;
  readonly text: string;
}

interface OutgoingMessage {
  /** Already trimmed. */
  readonly text: string;
  readonly type: number;
  readonly replyTo: Quotable | null;
  readonly timestamp: number;
}

/** Said, as it stands in every language, after a text that could not be sealed. */
export const NOTHING_TO_ENCRYPT = 'Nothing to encrypt';

function seal(ctx: SendContext, m: OutgoingMessage): { message: NewMessage; quote: ReplyQuote | null } | null {
  try {
    const stored = ctx.cipher.seal(m.text);
    const r = m.replyTo && m.replyTo.text.trim() !== '' ? m.replyTo : null;
    const storedQuote: StoredQuote | null = r ? { from: r.from, to: r.to, timestamp: r.timestamp, type: r.type, stored: ctx.cipher.seal(r.text) } : null;
    const message: NewMessage = {
      from: ctx.me,
      to: ctx.peer,
      timestamp: m.timestamp,
      stored,
      type: m.type,
      senderName: ctx.senderName,
      quote: storedQuote,
    };
    const quote: ReplyQuote | null =
      r && storedQuote ? { from: r.from, to: r.to, timestamp: r.timestamp, type: r.type, text: r.text, stored: storedQuote.stored, unreadable: false } : null;
    return { message, quote };
  } catch {
    ctx.toast(getTranslated('waitingpeer'));
    ctx.toast(NOTHING_TO_ENCRYPT);
    return null;
  }
}

function write(ctx: SendContext, message: NewMessage): void {
  const written = setDoc(chatMessageDoc(ctx.db, ctx.chatId, message.timestamp), buildMessageDoc(message));
  ctx.model.addMessage(ctx.peer, message.timestamp, written);
  // The chat cache reports the outcome on the tick; nothing more to do here.
  written.catch(() => {});
}

export function sendMessage(ctx: SendContext, m: OutgoingMessage): SendOutcome {
  const sealed = seal(ctx, m);
  if (!sealed) return 'notSent';
  write(ctx, sealed.message);
  ctx.store.addLocal(localEntry(sealed.message, m.text, sealed.quote));
  return 'sent';
}

/** A failed message again, at its own time (which it moved to if the peer's message took the first one). */
export function resendMessage(ctx: SendContext, entry: ChatEntry): SendOutcome {
  const sealed = seal(ctx, {
    text: entry.text,
    type: entry.type,
    timestamp: entry.timestamp,
    replyTo: entry.reply,
  });
  if (!sealed) return 'notSent';
  write(ctx, sealed.message);
  ctx.store.replaceLocal(entry.timestamp, localEntry(sealed.message, entry.text, sealed.quote));
  return 'sent';
}

// The message document of a one-to-one chat, `messages/<chatId>/<chatId>/<timestamp>`,
// and the entry the conversation shows for it. Contents are stored encrypted
// only; the entry holds the plain text in memory.
import { Dbkeys, MessageType } from '../../configs';
import type { DocumentData, StoredValue, WriteData } from '../../platform/database/database.types';
import type { OpenResult } from './pairCipher';

/** The quoted message of a reply, as shown: plain content in memory. */
export interface ReplyQuote {
  readonly from: string;
  /** The stored (encrypted) content, so an unchanged quote is not opened again. */
  readonly stored: unknown;
  readonly to: string;
  readonly timestamp: number | null;
  readonly type: number;
  readonly text: string;
  readonly unreadable: boolean;
}

export interface ChatEntry {
  readonly timestamp: number;
  readonly from: string;
  readonly to: string;
  /** The `MessageType` index; anything else makes the entry unreadable. */
  readonly type: number;
  /** The plain content; "" when unreadable. */
  readonly text: string;
  /** The stored (encrypted) content, so an unchanged content is not opened again. */
  readonly stored: string;
  readonly unreadable: boolean;
  readonly isReply: boolean;
  readonly reply: ReplyQuote | null;
  readonly isForward: boolean;
  readonly isBroadcast: boolean;
  /** The broadcast list that delivered this copy (its "id"); null on other messages. Not yet checked as a path. */
  readonly broadcastId: string | null;
  /** The deletion flags; null when the document has none (older messages). */
  readonly sd: boolean | null;
  readonly rd: boolean | null;
  readonly senderName: string | null;
  /** False while an entry sent from this screen has not yet come back from the database. */
  readonly confirmed: boolean;
  /** A local entry whose time the peer's message took first: its write cannot have succeeded. */
  readonly collided?: boolean;
}

const messageTypes: readonly number[] = Object.values(MessageType).filter((v): v is number => typeof v === 'number');

const isText = (v: unknown): v is string => typeof v === 'string';
const isMap = (v: unknown): v is DocumentData => !!v && typeof v === 'object' && !Array.isArray(v);
const isKnownType = (v: unknown): v is number => typeof v === 'number' && messageTypes.includes(v);

/** The quote a reply stores: the quoted message with its content encrypted. */
export interface StoredQuote {
  readonly from: string;
  readonly to: string;
  readonly timestamp: number | null;
  readonly type: number;
  readonly stored: string;
}

export interface NewMessage {
  readonly from: string;
  readonly to: string;
  readonly timestamp: number;
  readonly stored: string;
  readonly type: number;
  readonly senderName: string | null;
  readonly quote: StoredQuote | null;
}

/** Exactly the fields of a sent message; nothing in plain text but the parties, times and flags. */
export function buildMessageDoc(m: NewMessage): WriteData {
  return {
    [Dbkeys.from]: m.from,
    [Dbkeys.to]: m.to,
    [Dbkeys.timestamp]: m.timestamp,
    [Dbkeys.content]: m.stored,
    [Dbkeys.messageType]: m.type,
    [Dbkeys.hasSenderDeleted]: false,
    [Dbkeys.hasRecipientDeleted]: false,
    [Dbkeys.sendername]: m.senderName,
    [Dbkeys.isReply]: m.quote !== null,
    [Dbkeys.replyToMsgDoc]: m.quote
      ? {
          [Dbkeys.from]: m.quote.from,
          [Dbkeys.to]: m.quote.to,
          [Dbkeys.timestamp]: m.quote.timestamp,
          [Dbkeys.content]: m.quote.stored,
          [Dbkeys.messageType]: m.quote.type,
        }
      : null,
    [Dbkeys.isForward]: false,
  };
}

/** The entry of a message sent from this screen, before the database has it. */
export function localEntry(m: NewMessage, text: string, reply: ReplyQuote | null): ChatEntry {
  return {
    timestamp: m.timestamp,
    from: m.from,
    to: m.to,
    type: m.type,
    text,
    stored: m.stored,
    unreadable: false,
    isReply: reply !== null,
    reply,
    isForward: false,
    isBroadcast: false,
    broadcastId: null,
    sd: false,
    rd: false,
    senderName: m.senderName,
    confirmed: false,
  };
}

function parseQuote(value: StoredValue | undefined, open: (stored: unknown) => OpenResult, previous: ReplyQuote | null) {
  if (!isMap(value)) return { quote: null, failed: false };
  const stored = value[Dbkeys.content];
  const type = value[Dbkeys.messageType];
  const from = value[Dbkeys.from];
  const to = value[Dbkeys.to];
  const timestamp = value[Dbkeys.timestamp];
  const base = {
    from: isText(from) ? from : '',
    to: isText(to) ? to : '',
    timestamp: typeof timestamp === 'number' ? timestamp : null,
    type: isKnownType(type) ? type : -1,
  };
  if (previous && previous.stored === stored && previous.from === base.from && previous.type === base.type) {
    return { quote: previous, failed: false };
  }
  const opened = open(stored);
  if (!opened.ok || !isText(from) || !isKnownType(type)) return { quote: { ...base, stored, text: '', unreadable: true }, failed: true };
  return { quote: { ...base, stored, text: opened.text, unreadable: false }, failed: false };
}

export interface ParsedMessage {
  readonly entry: ChatEntry;
  /** The content (or its quote) did not open: the user is told once per batch. */
  readonly failed: boolean;
}

/**
 * The entry of a stored document. A document that cannot be placed (no numeric
 * timestamp) gives null; any other fault gives an unreadable entry, so one bad
 * document never stops the rest. An unchanged content is taken from `previous`.
 */
export function parseMessageDoc(data: DocumentData, open: (stored: unknown) => OpenResult, previous?: ChatEntry): ParsedMessage | null {
  const timestamp = data[Dbkeys.timestamp];
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  const from = data[Dbkeys.from];
  const to = data[Dbkeys.to];
  const type = data[Dbkeys.messageType];
  const stored = data[Dbkeys.content];
  const sd = data[Dbkeys.hasSenderDeleted];
  const rd = data[Dbkeys.hasRecipientDeleted];
  const hasFlags = typeof sd === 'boolean' && typeof rd === 'boolean';
  const isReply = data[Dbkeys.isReply] === true;
  const senderName = data[Dbkeys.sendername];

  let text = '';
  let unreadable = false;
  let failed = false;
  const storedText = isText(stored) ? stored : '';
  const typeIndex = isKnownType(type) ? type : -1;
  const fromText = isText(from) ? from : '';
  if (previous && previous.stored === storedText && previous.type === typeIndex && previous.from === fromText) {
    // Already opened, or already reported as unreadable.
    text = previous.text;
    unreadable = previous.unreadable;
  } else if (isText(from) && isText(to) && isKnownType(type) && isText(stored)) {
    const opened = open(stored);
    if (opened.ok) text = opened.text;
    else unreadable = failed = true;
  } else {
    unreadable = failed = true;
  }
  const quoted = isReply ? parseQuote(data[Dbkeys.replyToMsgDoc], open, previous?.reply ?? null) : { quote: null, failed: false };

  return {
    failed: failed || quoted.failed,
    entry: {
      timestamp,
      from: fromText,
      to: isText(to) ? to : '',
      type: typeIndex,
      text,
      stored: storedText,
      unreadable,
      isReply,
      reply: quoted.quote,
      isForward: data[Dbkeys.isForward] === true,
      isBroadcast: data[Dbkeys.isbroadcast] === true,
      broadcastId: Dbkeys.broadcastID in data ? (isText(data[Dbkeys.broadcastID]) ? (data[Dbkeys.broadcastID] as string) : '') : null,
      sd: hasFlags ? (sd as boolean) : null,
      rd: hasFlags ? (rd as boolean) : null,
      senderName: isText(senderName) ? senderName : null,
      confirmed: true,
    },
  };
}

/** Deleted for the viewer: the sender's flag on own messages, the recipient's on received ones. */
export function isDeletedFor(entry: ChatEntry, me: string): boolean {
  return (entry.from === me ? entry.sd : entry.rd) === true;
}

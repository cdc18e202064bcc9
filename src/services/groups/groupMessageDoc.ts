// The stored form of a group message, and who may post. Group messages are
// stored plain (groups are not end-to-end encrypted); the access rules keep
// them to the members.
import type { DocumentData, WriteData } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';

/** "<timestamp>--<sender>": the id of a message and of a notice alike. */
export function groupMessageId(timestamp: number, sender: string): string {
  return `${timestamp}--${sender}`;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A member posts, unless the group takes its administrators' messages only. */
export function mayPostInGroup(group: DocumentData | undefined, me: string): boolean {
  if (!group || !listOf(group[Dbkeys.groupMEMBERSLIST]).includes(me)) return false;
  if (group[Dbkeys.groupTYPE] === Dbkeys.groupTYPEallusersmessageallowed) return true;
  return listOf(group[Dbkeys.groupADMINLIST]).includes(me);
}

/** Whether a stored "type" is a user message (an int 0 to 6) rather than a notice. */
export function isUserMessageType(type: unknown): type is number {
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type <= 6;
}

const innerQuoteKeys = [Dbkeys.groupmsgCONTENT, Dbkeys.groupmsgTYPE, Dbkeys.groupmsgSENDBY, Dbkeys.groupmsgTIME] as const;

/**
 * The quoted message as it is embedded: whole, but a quote it carried itself
 * keeps only its text, type, sender and time, so a chain of replies never
 * nests deeper than the database allows.
 */
export function quoteForStore(quoted: DocumentData): DocumentData {
  const inner = quoted[Dbkeys.replyToMsgDoc];
  let flat: DocumentData | null = null;
  if (inner && typeof inner === 'object' && !Array.isArray(inner)) {
    flat = {};
    for (const key of innerQuoteKeys) if (key in (inner as DocumentData)) flat[key] = (inner as DocumentData)[key];
  }
  return { ...quoted, [Dbkeys.replyToMsgDoc]: flat };
}

export interface GroupMessage {
  readonly groupID: string;
  /** The group document as published when the send starts; absent when the group is not in the list. */
  readonly group: DocumentData | undefined;
  readonly me: string;
  readonly senderName: string | null;
  /** Already trimmed. */
  readonly content: string;
  readonly type: number;
  readonly timestamp: number;
  readonly replyTo: DocumentData | null;
  readonly isForward?: boolean;
}

const textOrNull = (group: DocumentData | undefined, key: string): string | null => (typeof group?.[key] === 'string' ? (group[key] as string) : null);

export function buildGroupMessageDoc(m: GroupMessage): WriteData {
  return {
    [Dbkeys.groupmsgCONTENT]: m.content,
    [Dbkeys.groupmsgISDELETED]: false,
    [Dbkeys.groupmsgLISToptional]: [],
    [Dbkeys.groupmsgTIME]: m.timestamp,
    [Dbkeys.groupmsgSENDBY]: m.me,
    [Dbkeys.groupmsgTYPE]: m.type,
    [Dbkeys.groupNAME]: textOrNull(m.group, Dbkeys.groupNAME),
    [Dbkeys.groupID]: textOrNull(m.group, Dbkeys.groupID),
    [Dbkeys.sendername]: m.senderName,
    [Dbkeys.groupIDfiltered]: textOrNull(m.group, Dbkeys.groupIDfiltered),
    [Dbkeys.isReply]: m.replyTo !== null,
    [Dbkeys.replyToMsgDoc]: m.replyTo ? quoteForStore(m.replyTo) : null,
    [Dbkeys.isForward]: m.isForward ?? false,
  };
}

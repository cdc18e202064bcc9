// The stored forms group management writes: the group document, its notices
// and the topic requests. Pure, so the backend's rules and the app share them.
import { Dbkeys } from '../../../configs/dbkeys';
import { Collections } from '../../../configs/refs/names';

export const ONLY_ADMINS = 'Only Admin Messages Allowed';
export const UNNAMED_GROUP = 'Unnamed Group';
export const GROUP_ICON_NAME = 'GROUP_ICON';
export const TOPIC_REQUESTS = Collections.tempUnsubscribeTokens;

/** "<creator>--<time>". */
export const makeGroupId = (creator: string, time: number): string => `${creator}--${time}`;

/** The id without any "-", and without its first character (the creator's "+"). */
export const filteredGroupId = (groupID: string): string => groupID.replace(/-/g, '').slice(1);

export const groupIconPath = (groupID: string): string => `+00_GROUP_MEDIA/${groupID}/${GROUP_ICON_NAME}`;

/** The creator and creation time of a well-formed group id, or null. */
export function parseGroupId(groupID: string): { creator: string; time: number } | null {
  const m = /^(\+\d{4,20})--(\d{1,16})$/.exec(groupID);
  return m ? { creator: m[1], time: Number(m[2]) } : null;
}

export type NoticeType =
  'createdgroup' | 'addeduser' | 'removeduser' | 'removedleft' | 'UserSetAsAdmin' | 'UserRemovedAsAdmin' | 'updatedgroupdetails' | 'updatedgroupdetailsicon';

export interface GroupNotice {
  readonly [key: string]: string | number | boolean | string[];
  content: string;
  list: string[];
  timestamp: number;
  sendby: string;
  isDeleted: boolean;
  type: NoticeType;
}

/** Notice ids have the message form "<time>--<actor>". */
export const noticeId = (time: number, actor: string): string => `${time}--${actor}`;

export function notice(type: NoticeType, actor: string, time: number, list: readonly string[] = [], content = ''): GroupNotice {
  return {
    [Dbkeys.groupmsgCONTENT]: content,
    [Dbkeys.groupmsgLISToptional]: [...list],
    [Dbkeys.groupmsgTIME]: time,
    [Dbkeys.groupmsgSENDBY]: actor,
    [Dbkeys.groupmsgISDELETED]: false,
    [Dbkeys.groupmsgTYPE]: type,
  } as GroupNotice;
}

export type TopicRequestType = 'subscribe' | 'unsubscribe';

/**
 * One request per event: "<group id>--<time>--<phone>", the phone being the
 * actor of a subscription and the member who goes for an unsubscription, so
 * two changes close together never share a document.
 */
export const topicRequestId = (groupID: string, time: number, phone: string): string => `${groupID}--${time}--${phone}`;

export function parseTopicRequestId(id: string): { groupID: string; time: number; phone: string } | null {
  const m = /^(\+\d{4,20}--\d{1,16})--(\d{1,16})--(\+\d{4,20})$/.exec(id);
  return m ? { groupID: m[1], time: Number(m[2]), phone: m[3] } : null;
}

export interface TopicRequest {
  readonly [key: string]: string | string[];
  iDfltrd: string;
  notificationTokens: string[];
  type: TopicRequestType;
}

export const topicRequest = (groupID: string, tokens: readonly string[], type: TopicRequestType): TopicRequest =>
  ({
    [Dbkeys.groupIDfiltered]: filteredGroupId(groupID),
    [Dbkeys.notificationTokens]: [...tokens],
    type,
  }) as TopicRequest;

/** The last of a user's device tokens, the one a new group subscribes. */
export function lastToken(userData: Readonly<Record<string, unknown>> | undefined): string | null {
  const tokens = userData?.[Dbkeys.notificationTokens];
  if (!Array.isArray(tokens) || tokens.length === 0) return null;
  const last = tokens[tokens.length - 1];
  return typeof last === 'string' ? last : null;
}

export function allTokens(userData: Readonly<Record<string, unknown>> | undefined): string[] {
  const tokens = userData?.[Dbkeys.notificationTokens];
  return Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === 'string') : [];
}

export interface NewGroupInput {
  readonly creator: string;
  /** Chosen members, creator excluded, in the order chosen. */
  readonly members: readonly string[];
  readonly name: string;
  readonly description: string;
  readonly time: number;
}

/** The whole group document at creation; `createdon` is filled in by the caller (a database timestamp). */
export function newGroupDoc(input: NewGroupInput): { [field: string]: string | number | null | string[] } {
  const id = makeGroupId(input.creator, input.time);
  const memberslist = [...input.members.filter((m) => m !== input.creator), input.creator];
  const data: { [field: string]: string | number | null | string[] } = {
    [Dbkeys.groupDESCRIPTION]: input.description === '' ? '' : input.description.trim(),
    [Dbkeys.groupCREATEDBY]: input.creator,
    [Dbkeys.groupNAME]: input.name === '' ? UNNAMED_GROUP : input.name.trim(),
    [Dbkeys.groupIDfiltered]: filteredGroupId(id),
    [Dbkeys.groupISTYPINGUSERID]: '',
    [Dbkeys.groupADMINLIST]: [input.creator],
    [Dbkeys.groupID]: id,
    [Dbkeys.groupPHOTOURL]: null,
    [Dbkeys.groupMEMBERSLIST]: memberslist,
    [Dbkeys.groupLATESTMESSAGETIME]: input.time,
    [Dbkeys.groupTYPE]: Dbkeys.groupTYPEallusersmessageallowed,
  };
  for (const phone of memberslist) {
    data[phone] = input.time;
    data[`${phone}-joinedOn`] = input.time;
  }
  return data;
}

/** Roles of a phone in a group document. */
export function rolesOf(group: Readonly<Record<string, unknown>> | undefined, phone: string): { member: boolean; admin: boolean; creator: boolean } {
  const members = group?.[Dbkeys.groupMEMBERSLIST];
  const admins = group?.[Dbkeys.groupADMINLIST];
  const member = Array.isArray(members) && members.includes(phone);
  return {
    member,
    admin: member && Array.isArray(admins) && admins.includes(phone),
    creator: group?.[Dbkeys.groupCREATEDBY] === phone,
  };
}

export const phonesOf = (group: Readonly<Record<string, unknown>> | undefined, key: string): string[] => {
  const list = group?.[key];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
};

// A new group message pushes every other member's own devices, worded in each
// member's language: the group's name and the kind of message, never its text.
// Notices (a text in "type") push nobody.
import { Dbkeys } from '../../src/configs/dbkeys';
import type { DocumentData } from '../../src/platform/database/database.types';
import { filteredGroupId, phonesOf } from '../../src/services/groups/management/groupRecords';
import type { DocChange } from '../store/docStore';
import type { PushHub } from './pushHub';
import { textOf, tokensOf, typeTextKey, userText } from './messagePushes';

export const newGroupMessageTitle = 'New message in Group';

const GROUP_MESSAGE_PATH = /^groups\/([^/]+)\/groupChats\/[^/]+$/;

interface GroupPush {
  readonly to: string;
  readonly tokens: string[];
  readonly data: Record<string, string>;
}

/**
 * One push per member other than the sender who listed a device. Members
 * `mayReceive` says have no device at all are passed over without reading
 * their user document (a large group has many).
 */
export function groupMessagePushes(
  message: DocumentData,
  groupID: string,
  read: (path: string) => DocumentData | undefined,
  mayReceive: (phone: string) => boolean = () => true,
): GroupPush[] {
  if (typeof message[Dbkeys.groupmsgTYPE] !== 'number') return [];
  const from = textOf(message[Dbkeys.groupmsgSENDBY]);
  const group = read(`groups/${groupID}`);
  if (!group || !from) return [];
  const members = phonesOf(group, Dbkeys.groupMEMBERSLIST);
  if (!members.includes(from)) return [];
  const name = textOf(group[Dbkeys.groupNAME]);
  const key = typeTextKey(message[Dbkeys.groupmsgTYPE]);
  const out: GroupPush[] = [];
  for (const member of members) {
    if (member === from || !mayReceive(member)) continue;
    const user = read(`users/${member}`);
    const tokens = tokensOf(user);
    if (tokens.length === 0) continue;
    out.push({
      to: member,
      tokens,
      data: {
        title: newGroupMessageTitle,
        body: name,
        titleMultilang: name || newGroupMessageTitle,
        bodyMultilang: userText(user, key) || newGroupMessageTitle,
        // The open group is known by its filtered id, as its topic is.
        peerid: filteredGroupId(groupID),
      },
    });
  }
  return out;
}

/** Sends the pushes of a commit's new group messages; a failure is logged, never thrown. */
export function pushNewGroupMessages(changes: readonly DocChange[], read: (path: string) => DocumentData | undefined, push: PushHub, log: (line: string) => void): void {
  for (const change of changes) {
    if (change.before !== undefined || change.after === undefined) continue;
    const m = GROUP_MESSAGE_PATH.exec(change.path);
    if (!m) continue;
    try {
      for (const out of groupMessagePushes(change.after, m[1], read, (p) => push.hasDevice(p))) push.sendToUser(out.to, out.tokens, out.data);
    } catch (error) {
      log(`GROUP PUSH NOT SENT: ${(error as { code?: string }).code ?? (error as Error).name}`);
    }
  }
}

// Group push topics follow the group document. A topic request only says that
// membership changed: the tokens it carries are not trusted. A subscription
// joins the devices registered to the group's current members; an
// unsubscription takes the devices of a phone that is no longer a member off
// the topic. A group that is deleted leaves its topic empty.
import type { DocumentData } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { filteredGroupId, parseTopicRequestId, phonesOf, rolesOf, TOPIC_REQUESTS } from '../../src/services/groups/management/groupRecords';
import type { DocChange } from '../store/docStore';

export interface TopicHub {
  devicesOf(phone: string): string[];
  joinTopic(token: string, topic: string): void;
  leaveTopic(token: string, topic: string): void;
  dropTopic(topic: string): void;
}

const REQUEST_PATH = new RegExp(`^${TOPIC_REQUESTS}/([^/]+)$`);
const GROUP_PATH = /^groups\/([^/]+)$/;

function applyRequest(id: string, request: DocumentData, read: (path: string) => DocumentData | undefined, hub: TopicHub): void {
  const parsed = parseTopicRequestId(id);
  if (!parsed) return;
  const group = read(`groups/${parsed.groupID}`);
  const topic = filteredGroupId(parsed.groupID);
  if (!group || request[Dbkeys.groupIDfiltered] !== topic) return;
  if (request.type === 'subscribe') {
    for (const phone of phonesOf(group, Dbkeys.groupMEMBERSLIST)) for (const token of hub.devicesOf(phone)) hub.joinTopic(token, topic);
  } else if (request.type === 'unsubscribe' && !rolesOf(group, parsed.phone).member) {
    for (const token of hub.devicesOf(parsed.phone)) hub.leaveTopic(token, topic);
  }
}

/** Acts on a commit's new topic requests and deleted groups; a failure is logged, never thrown. */
export function applyGroupTopics(changes: readonly DocChange[], read: (path: string) => DocumentData | undefined, hub: TopicHub, log: (line: string) => void): void {
  for (const change of changes) {
    try {
      const request = REQUEST_PATH.exec(change.path);
      if (request && change.after !== undefined) applyRequest(request[1], change.after, read, hub);
      const group = GROUP_PATH.exec(change.path);
      if (group && change.before !== undefined && change.after === undefined) hub.dropTopic(filteredGroupId(group[1]));
    } catch (error) {
      log(`GROUP TOPIC NOT CHANGED: ${(error as { code?: string }).code ?? (error as Error).name}`);
    }
  }
}

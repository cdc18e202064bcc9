// Group topics on the hosted platform. The backend's logic decides from the
// group document who joins or leaves; here the devices of a phone are the
// tokens in its user document, and the changes are gathered and then made
// with the push service in one call per topic.
import type { DocumentData } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { allTokens, parseTopicRequestId, phonesOf, TOPIC_REQUESTS } from '../../src/services/groups/management/groupRecords';
import { applyGroupTopics, type TopicHub } from '../../backend/push/groupTopics';
import { readAll } from './messagePush';
import { failureName, type AdminStore, type Log, type PushSender } from './ports';

class GatheringHub implements TopicHub {
  readonly joins = new Map<string, Set<string>>();
  readonly leaves = new Map<string, Set<string>>();

  constructor(
    private readonly read: (path: string) => DocumentData | undefined,
    /** The members whose devices leave a deleted group's topic. */
    private readonly lastMembers: readonly string[] = [],
  ) {}

  devicesOf(phone: string): string[] {
    return allTokens(this.read(`users/${phone}`));
  }

  joinTopic(token: string, topic: string): void {
    add(this.joins, topic, token);
  }

  leaveTopic(token: string, topic: string): void {
    add(this.leaves, topic, token);
  }

  // The push service keeps no list of a topic's devices: the deleted group's
  // members are the ones that can still be on it.
  dropTopic(topic: string): void {
    for (const phone of this.lastMembers) for (const token of this.devicesOf(phone)) this.leaveTopic(token, topic);
  }

  /** A failed topic change is logged and the others still run. */
  async flush(push: PushSender, log: Log): Promise<void> {
    const changes = [
      ...[...this.joins].map(
        ([topic, tokens]) =>
          () =>
            push.subscribe([...tokens], topic),
      ),
      ...[...this.leaves].map(
        ([topic, tokens]) =>
          () =>
            push.unsubscribe([...tokens], topic),
      ),
    ];
    for (const change of changes) {
      try {
        await change();
      } catch (error) {
        log(`GROUP TOPIC NOT CHANGED: ${failureName(error)}`);
      }
    }
  }
}

function add(map: Map<string, Set<string>>, topic: string, token: string): void {
  let set = map.get(topic);
  if (!set) map.set(topic, (set = new Set()));
  set.add(token);
}

/** For a written `tempUnsubscribeTokens/{id}` that still exists. */
export async function onTopicRequestWritten(store: AdminStore, push: PushSender, id: string, request: DocumentData, log: Log): Promise<void> {
  const parsed = parseTopicRequestId(id);
  if (!parsed) return;
  const group = await store.get(`groups/${parsed.groupID}`);
  const phones = [...phonesOf(group, Dbkeys.groupMEMBERSLIST), parsed.phone];
  const users = await readAll(
    store,
    phones.map((p) => `users/${p}`),
  );
  const read = (path: string) => (path === `groups/${parsed.groupID}` ? group : users(path));
  const hub = new GatheringHub(read);
  applyGroupTopics([{ path: `${TOPIC_REQUESTS}/${id}`, parent: TOPIC_REQUESTS, before: undefined, after: request }], read, hub, log);
  await hub.flush(push, log);
}

/** For a deleted `groups/{id}`: its topic is left by every device of its last members. */
export async function onGroupDeleted(store: AdminStore, push: PushSender, groupID: string, before: DocumentData, log: Log): Promise<void> {
  const members = phonesOf(before, Dbkeys.groupMEMBERSLIST);
  const read = await readAll(
    store,
    members.map((p) => `users/${p}`),
  );
  const hub = new GatheringHub(read, members);
  applyGroupTopics([{ path: `groups/${groupID}`, parent: 'groups', before, after: undefined }], read, hub, log);
  await hub.flush(push, log);
}

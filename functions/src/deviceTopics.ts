// A web device cannot join a topic itself: it writes a request
// `pushTopicRequests/{id}` { phone, token, topic, subscribe, created } and this
// carries it out under the same topic rule as the local backend, for a token
// that the phone's own user document lists. The request is deleted either way.
import { TOPIC } from '../../backend/push/pushHub';
import { checkTopic } from '../../backend/rules/topics';
import type { DocumentData } from '../../src/platform/database/database.types';
import { allTokens } from '../../src/services/groups/management/groupRecords';
import { failureName, type AdminStore, type Log, type PushSender } from './ports';

export const PUSH_TOPIC_REQUESTS = 'pushTopicRequests';

class Refused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

async function carryOut(store: AdminStore, push: PushSender, request: DocumentData): Promise<void> {
  const { phone, token, topic, subscribe } = request;
  if (typeof phone !== 'string' || typeof token !== 'string' || token === '' || typeof topic !== 'string' || typeof subscribe !== 'boolean') {
    throw new Refused('malformed-request');
  }
  if (!TOPIC.test(topic)) throw new Refused('malformed-topic');
  if (!allTokens(await store.get(`users/${phone}`)).includes(token)) throw new Refused('token-of-another-device');
  if (subscribe && !checkTopic({ phone, topic })) throw new Refused('topic-not-allowed');
  if (subscribe) await push.subscribe([token], topic);
  else await push.unsubscribe([token], topic);
}

export async function onDeviceTopicRequest(store: AdminStore, push: PushSender, id: string, request: DocumentData, log: Log): Promise<void> {
  try {
    await carryOut(store, push, request);
  } catch (error) {
    log(`DEVICE TOPIC NOT CHANGED: ${failureName(error)}`);
  } finally {
    await store.delete(`${PUSH_TOPIC_REQUESTS}/${id}`);
  }
}

// The handlers' database and push service on the hosted platform, through
// the admin SDK (which bypasses the access rules: only server code runs here).
import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';

import type { DocumentData } from '../../src/platform/database/database.types';
import type { AdminStore, OutgoingPush, PushSender } from './ports';

export function adminStore(db: Firestore): AdminStore {
  return {
    async get(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? (snap.data() as DocumentData) : undefined;
    },
    async delete(path) {
      await db.doc(path).delete();
    },
  };
}

// The push service's limits per call.
const SEND_BATCH = 500;
const TOPIC_BATCH = 1000;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function adminPushSender(messaging: Messaging): PushSender {
  return {
    async sendToTokens(tokens, push: OutgoingPush) {
      let accepted = 0;
      for (const part of chunks(tokens, SEND_BATCH)) {
        const answer = await messaging.sendEachForMulticast({
          tokens: part,
          data: { ...push.data },
          ...(push.notification ? { notification: { ...push.notification } } : {}),
        });
        accepted += answer.successCount;
      }
      return accepted;
    },
    async subscribe(tokens, topic) {
      for (const part of chunks(tokens, TOPIC_BATCH)) await messaging.subscribeToTopic(part, topic);
    },
    async unsubscribe(tokens, topic) {
      for (const part of chunks(tokens, TOPIC_BATCH)) await messaging.unsubscribeFromTopic(part, topic);
    },
  };
}

// The browser SDK cannot join topics. The web app asks for it with a request
// document, which the server side carries out (with the same topic check as
// the local backend) and then deletes.
import type { Database } from '../database/database.types';
import { DatabaseError } from '../database/errors';
import { serverTimestamp } from '../database/fieldValues';
import { autoId, doc } from '../database/refs';
import { setDoc } from '../database/operations';

export const TOPIC_REQUESTS = 'pushTopicRequests';

export async function requestTopicChange(database: Database, phone: string | null, token: string, topic: string, subscribe: boolean): Promise<void> {
  if (!phone) throw new DatabaseError('unauthenticated', 'Sign in before changing push topics.');
  if (typeof topic !== 'string' || topic === '') throw new DatabaseError('invalid-argument', 'The push topic is empty.');
  await setDoc(doc(database, TOPIC_REQUESTS, autoId()), { phone, token, topic, subscribe, created: serverTimestamp() });
}

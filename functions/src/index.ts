// The hosted platform's server-side functions. Each trigger only unpacks its
// event and hands it to a handler that tests run against the emulator.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentCreated, onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import type { DocumentData } from '../../src/platform/database/database.types';
import { adminPushSender, adminStore } from './adminStore';
import { onDeviceTopicRequest } from './deviceTopics';
import { onGroupDeleted, onTopicRequestWritten } from './groupTopics';
import { onMessageCreated } from './messagePush';
import type { AdminStore, PushSender } from './ports';
import { turnAnswer } from './turn';

const turnUrls = defineString('TURN_URLS', { default: '', description: 'Comma-separated turn: addresses; empty for no TURN server.' });
const turnSecret = defineSecret('TURN_SECRET');

let services: { store: AdminStore; push: PushSender } | undefined;

// Made on first use, so loading the module (to list the functions) needs no project.
function hosted(): { store: AdminStore; push: PushSender } {
  if (!services) {
    const app = initializeApp();
    services = { store: adminStore(getFirestore(app)), push: adminPushSender(getMessaging(app)) };
  }
  return services;
}

const log = (line: string): void => logger.warn(line);

export const pushNewMessage = onDocumentCreated('messages/{chatId}/{chatIdAgain}/{messageId}', async (event) => {
  if (!event.data) return;
  const { store, push } = hosted();
  await onMessageCreated(store, push, event.params, event.data.data() as DocumentData, log);
});

export const groupTopicRequest = onDocumentWritten('tempUnsubscribeTokens/{requestId}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists) return;
  const { store, push } = hosted();
  await onTopicRequestWritten(store, push, event.params.requestId, after.data() as DocumentData, log);
});

export const groupDeleted = onDocumentDeleted('groups/{groupId}', async (event) => {
  if (!event.data) return;
  const { store, push } = hosted();
  await onGroupDeleted(store, push, event.params.groupId, event.data.data() as DocumentData, log);
});

export const deviceTopicRequest = onDocumentCreated('pushTopicRequests/{requestId}', async (event) => {
  if (!event.data) return;
  const { store, push } = hosted();
  await onDeviceTopicRequest(store, push, event.params.requestId, event.data.data() as DocumentData, log);
});

export const turnCredentials = onCall({ secrets: [turnSecret] }, (request) => {
  const phone: unknown = request.auth?.token.phone_number;
  if (typeof phone !== 'string' || phone === '') throw new HttpsError('unauthenticated', 'Sign in with a phone number first.');
  try {
    return turnAnswer({ urls: turnUrls.value(), secret: turnSecret.value() }, phone, Date.now());
  } catch {
    log('TURN NOT CONFIGURED: TURN_URLS is set without TURN_SECRET');
    throw new HttpsError('failed-precondition', 'Calls are not configured on this server.');
  }
});

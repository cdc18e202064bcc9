// The app's references and the rules agree on where each document lives: every
// path the app builds meets the rule of its own family first, written out here
// as the stored layout, so a renamed collection on either side fails.
import * as refs from '../../src/configs/refs';
import { createMemoryDatabase } from '../../src/platform/database/memory';
import type { CollectionReference, DocumentReference } from '../../src/platform/database/database.types';
import { docRules } from './index';
import { ANY_DOC, matchPattern } from './match';

const db = createMemoryDatabase();
const A = '+15550001111';
const chat = '+15550001111--+15550002222';

const cases: [string, DocumentReference | CollectionReference, string][] = [
  ['settings', refs.settingsDoc(db), 'appsettings/userapp'],
  ['users notice page', refs.usersNotificationsDoc(db), 'notifications/usersnotifications'],
  ['admin notice page', refs.adminNotificationsDoc(db), 'notifications/adminnotifications'],
  ['chat counters', refs.chatDataDoc(db), 'dashboard/chatdata'],
  ['user counters', refs.usersCountDoc(db), 'dashboard/userscount'],
  ['country counters', refs.countryDataDoc(db, '+44'), 'countrywisedata/{code}'],
  ['users', refs.usersCollection(db), 'users/{phone}'],
  ['a user', refs.userDoc(db, A), 'users/{phone}'],
  ['secrets', refs.secretsDoc(db, A), 'users/{phone}/private/secrets'],
  ['own notice page', refs.ownNotificationsDoc(db, A), 'users/{phone}/notifications/notifications'],
  ['chat states', refs.chatStatusDoc(db, A), 'users/{phone}/chatsWith/chatsWith'],
  ['chat markers', refs.chatDoc(db, chat), 'messages/{chatId}'],
  ['chat messages', refs.chatMessages(db, chat), 'messages/{chatId}/{sub}/{id}'],
  ['chat message', refs.chatMessageDoc(db, chat, 170), 'messages/{chatId}/{sub}/{id}'],
  ['groups', refs.groupsCollection(db), 'groups/{id}'],
  ['a group', refs.groupDoc(db, 'g1'), 'groups/{id}'],
  ['group messages', refs.groupMessages(db, 'g1'), 'groups/{id}/groupChats/{msg}'],
  ['group message', refs.groupMessageDoc(db, 'g1', `170--${A}`), 'groups/{id}/groupChats/{msg}'],
  ['topic request', refs.topicRequestDoc(db, 't1'), 'tempUnsubscribeTokens/{id}'],
  ['broadcasts', refs.broadcastsCollection(db), 'broadcasts/{id}'],
  ['a broadcast', refs.broadcastDoc(db, 'b1'), 'broadcasts/{id}'],
  ['broadcast entries', refs.broadcastMessages(db, 'b1'), 'broadcasts/{id}/broadcastChats/{msg}'],
  ['broadcast entry', refs.broadcastMessageDoc(db, 'b1', `170--${A}`), 'broadcasts/{id}/broadcastChats/{msg}'],
  ['call', refs.callDoc(db, A), 'call/{phone}'],
  ['call history', refs.callHistory(db, A), 'users/{phone}/callhistory/{id}'],
  ['call history entry', refs.callHistoryDoc(db, A, 170), 'users/{phone}/callhistory/{id}'],
  ['call ended', refs.callEndedDoc(db, A), 'users/{phone}/recent/callended'],
  ['statuses', refs.statusCollection(db), 'status/{phone}'],
  ['a status', refs.statusDoc(db, A), 'status/{phone}'],
];

test.each(cases)('%s: the app and the rules name it alike', (_name, ref, pattern) => {
  const segments = ref.path.split('/');
  if (ref.type === 'collection') segments.push(ANY_DOC);
  expect(docRules.find((rule) => matchPattern(rule.match, segments))?.match).toBe(pattern);
});
